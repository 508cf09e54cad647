import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { start, type RunningServer } from '../../server';
import { LANGS, expectClean, openApp, waitForRows } from './app';
import { launchBrowser, type OpenedPage } from './browser';
import { DEMO, LocalControl } from './local';

const distDir = join(import.meta.dirname, '../../dist');

// While the server is away the browser reports each refused socket; that is the point of the scenario.
const OFFLINE_NOISE = [/WebSocket connection to .* failed/, /ERR_CONNECTION_REFUSED/];

// Its own server, which this file stops and starts again on the same ports (the app's config.json names them).
let server: RunningServer;
let browser: Browser;
let dispose: () => Promise<void>;
let app: OpenedPage | undefined;

beforeAll(async () => {
  server = await start({ distDir, log: false });
  ({ browser, dispose } = await launchBrowser());
});
afterAll(async () => {
  await dispose?.();
  await server?.stop();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Whether the last "." of the element's text is drawn right of its first letter. */
function dotsAfterWord(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !(node.textContent ?? '').trim()) node = walker.nextNode();
    if (!node) return false;
    const text = node.textContent ?? '';
    const left = (at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    };
    return left(text.lastIndexOf('.')) > left(text.search(/\S/));
  });
}

describe.each(LANGS)('the connection in "$lang"', ({ lang, itemsTitle }) => {
  it('shows "connecting..." while the server is away, and the title once it is back', async () => {
    const items = await new LocalControl(server.url).resetDemo();
    app = await openApp(browser, server.url, { lang, user: DEMO });
    const { page } = app;
    await waitForRows(page, items.length);
    const title = page.locator('.header-title').first();
    const status = page.locator('.header-status').first();
    await expect.poll(() => title.textContent()).toBe(itemsTitle);
    expect(await title.isVisible()).toBe(true);

    const { port, plainPort } = server;
    await server.stop();
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toContain('connecting...');
    expect(await status.isVisible()).toBe(true);
    // English in both layouts: its dots are drawn after its word, also right to left.
    expect(await dotsAfterWord(status)).toBe(true);
    expect(await title.isVisible()).toBe(false);

    server = await start({ distDir, log: false, port, plainPort: plainPort ?? false });
    await expect.poll(() => title.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await title.textContent()).toBe(itemsTitle);
    expect(await status.isVisible()).toBe(false);
    await expect.poll(() => server.control.clients().some((c) => c.userID === DEMO.userID)).toBe(true);
    await expectClean(app, lang, OFFLINE_NOISE);
  });
});
