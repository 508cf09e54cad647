/** What the Chromium benches share: building the app apart from dist/, a first run's stored state, a median. */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import type { RunningServer } from '../server';
import { readStore, seedStore } from '../tests/e2e/local';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app into `outDir`, leaving dist/ as it is; `lab` adds the database's lab page. */
export async function buildApp(outDir: string, { lab = false } = {}): Promise<void> {
  const before = process.env.KELMORA_LAB;
  if (lab) process.env.KELMORA_LAB = '1';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.KELMORA_LAB;
    else process.env.KELMORA_LAB = before;
  }
}

/** Runs the app once on `entries` and gives every key-value entry it then holds (the items, their chats). */
export async function storedAfterFirstRun(
  browser: Browser,
  server: RunningServer,
  entries: Record<string, unknown>,
  rows: number,
  timeout: number,
): Promise<Record<string, unknown>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seedStore(page, server.url, entries);
    await page.goto(server.url);
    await page.waitForFunction(
      `document.querySelectorAll('page-items item-row .item-title').length >= ${rows}`,
      null,
      { timeout },
    );
    // The chats' records are written shortly after their messages arrive.
    await page.waitForTimeout(2000);
    return await readStore(page);
  } finally {
    await context.close();
  }
}

export const median = (list: number[]) => {
  const s = [...list].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
