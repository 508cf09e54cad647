import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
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

/**
 * A fresh context (its own storage) with one page that records console errors,
 * failed requests and uncaught errors; `prepare` runs before the page goes to `url`.
 */
export async function openPage(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
  contextOptions: BrowserContextOptions = {},
): Promise<OpenedPage> {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  page.on('response', (res) => {
    if (res.status() >= 400) consoleErrors.push(`${res.status()} ${res.url()}`);
  });
  await prepare?.(page);
  await page.goto(url);
  return { page, consoleErrors, close: () => context.close() };
}
