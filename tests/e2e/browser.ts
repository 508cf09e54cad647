import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/ensure-chromium.mjs';

export interface OpenedPage {
  page: Page;
  consoleErrors: string[];
  close(): Promise<void>;
}

/** Headless Chromium with the flags this closed network needs; Playwright gives it a fresh profile. */
export async function launchBrowser(): Promise<{ browser: Browser; dispose(): Promise<void> }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  return {
    browser,
    async dispose() {
      await browser.close();
    },
  };
}

export async function openPage(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<OpenedPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  page.on('response', (res) => {
    if (res.status() >= 400) consoleErrors.push(`${res.status()} ${res.url()}`);
  });
  // The app connects at start; it is pointed at the local server (a test's own route replaces this one).
  const appConfig = inject('appConfig');
  await page.route('**/config.json', (route) => route.fulfill({ json: appConfig }));
  await prepare?.(page);
  await page.goto(url);
  return { page, consoleErrors, close: () => context.close() };
}
