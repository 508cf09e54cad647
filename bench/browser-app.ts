/**
 * What the Chromium benches share: building the app apart from dist/, the lab page served cross-origin
 * isolated, a first run's stored state, a run as a device, timing a row tap until its first card paints.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { start, type RunningServer } from '../server';
import { launchBrowser, openPage, type OpenedPage } from '../tests/e2e/browser';
import { LocalControl, readStore, seedStore } from '../tests/e2e/local';

export { median } from './bench-manager';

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

/** What `onLocalApp` hands its work: the local server with the built app, a browser, the server's control. */
export interface LocalApp {
  server: RunningServer;
  browser: Browser;
  control: LocalControl;
}

/**
 * Builds the app with its lab page into a temporary folder named from `prefix`, serves it by the local
 * server and runs `work` on it; the server, the browser and the folder go after it.
 */
export async function onLocalApp(prefix: string, work: (app: LocalApp) => Promise<void>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  let server: RunningServer | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    await buildApp(outDir, { lab: true });
    server = await start({ distDir: outDir, log: false });
    browser = await launchBrowser();
    await work({ server, browser: browser.browser, control: new LocalControl(server.url) });
  } finally {
    await browser?.dispose().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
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
    await rowsShown(page, rows, timeout);
    // The chats' records are written shortly after their messages arrive.
    await page.waitForTimeout(2000);
    return await readStore(page);
  } finally {
    await context.close();
  }
}

/**
 * Builds the app with its lab page into a temporary folder named from `prefix`, serves it on loopback
 * and runs `work` in the lab page once it is ready; the browser's version goes with it. What the page
 * logged is printed when `work` fails.
 */
export async function inIsolatedLab(
  prefix: string,
  work: (lab: OpenedPage, version: string) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  let server: PreviewServer | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  let lab: OpenedPage | undefined;
  try {
    await buildApp(outDir, { lab: true });
    server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: {
        port: 0,
        host: '127.0.0.1',
        strictPort: false,
        // A cross-origin isolated page reads the clock to 5 µs instead of 100 µs.
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    browser = await launchBrowser();
    const version = browser.browser.version();
    lab = await openPage(browser.browser, `http://127.0.0.1:${address.port}/lab/sqlite.html`);
    await lab.page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    if (!(await lab.page.evaluate(() => crossOriginIsolated)))
      throw new Error('the lab page is not isolated');
    try {
      await work(lab, version);
    } catch (err) {
      if (lab.consoleErrors.length) console.error(`the page logged:\n  ${lab.consoleErrors.join('\n  ')}`);
      throw err;
    }
  } finally {
    await lab?.close().catch(() => undefined);
    await browser?.dispose().catch(() => undefined);
    await server?.close().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
}

export const spread = (list: number[]) =>
  `(min ${Math.min(...list).toFixed(1)}, max ${Math.max(...list).toFixed(1)}, ${list.length}x)`;

export const rowsShown = (page: Page, rows: number, timeout: number) =>
  page.waitForFunction(
    `document.querySelectorAll('page-items item-row .item-title').length >= ${rows}`,
    null,
    { timeout },
  );

/**
 * A phone-sized context whose app runs as a device (its config says so), `entries` stored; its page
 * has not opened the app yet.
 */
export async function devicePage(
  browser: Browser,
  server: RunningServer,
  entries: Record<string, unknown>,
): Promise<{ page: Page; context: BrowserContext }> {
  const config = await (await fetch(new URL('config.json', server.url))).json();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.route('**/config.json', (route) => route.fulfill({ json: { ...config, runAsDevice: true } }));
    await seedStore(page, server.url, entries);
    return { page, context };
  } catch (err) {
    await context.close();
    throw err;
  }
}

/** A row of the items list to tap, and what shows that the page it opens has painted. */
export interface RowTap {
  title: string;
  /** The failure when nothing is painted in `timeout` ms. */
  missing: string;
  timeout: number;
  /** A page-side expression, true once the first card is there. */
  painted: string;
  /** A page-side object expression whose fields join the answer, read after the time. */
  extra?: string;
}

// The page-side parts below are texts: a compiled function would carry the compiler's helpers into the page.

/** In the page: taps the row and times until the frame that paints the first card; counts the cards. */
export function timeRowTap<T extends { ms: number; cards: number }>(page: Page, tap: RowTap): Promise<T> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const title = ${JSON.stringify(tap.title)};
    const row = [...document.querySelectorAll('page-items item-row')].find(
      (r) => r.querySelector('.item-title')?.textContent?.trim() === title,
    );
    const target = row?.querySelector('ion-item') ?? row;
    if (!target) return reject(new Error('no row ' + title));
    const timeout = setTimeout(() => reject(new Error(${JSON.stringify(tap.missing)})), ${tap.timeout});
    let t0 = 0;
    let seen = false;
    const painted = () => ${tap.painted};
    const observer = new MutationObserver(() => {
      if (seen || !painted()) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        clearTimeout(timeout);
        resolve({
          ms: performance.now() - t0,
          cards: document.querySelectorAll('page-chat .chat-messages message-card').length,
          ...(${tap.extra ?? '{}'}),
        });
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    t0 = performance.now();
    target.click();
  })`);
}

/**
 * Opens the row's page once and goes back (the stack's back control), so the timed opening finds the
 * page's code loaded, as every opening after the first in a run does.
 */
export async function warmUp(page: Page, tap: RowTap): Promise<void> {
  await timeRowTap(page, tap);
  await page.waitForTimeout(500);
  await page.evaluate(`document.querySelector('page-chat ion-back-button')?.click()`);
  await page.waitForFunction(`!document.querySelector('page-chat')`, null, { timeout: tap.timeout });
  await page.waitForTimeout(500);
}
