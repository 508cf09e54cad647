/**
 * The catalogue in headless Chromium: opening the collections page of 200 collections from the
 * footer, from the tap until the frame that paints its last row's title, next to opening the items
 * page from the footer (the demo user's items) the same way; median of 10 each, each after a first
 * opening that loads the page's code. The catalogue is to cost what a list costs.
 * The app is built into a temporary folder and served by the local server.
 */
import type { Page } from 'playwright-core';
import { median, onLocalApp, rowsShown, spread } from './browser-app';
import { DEMO, seedStore, signedInEntries } from '../tests/e2e/local';
import catalogue from '../server/fixtures/collections.json' with { type: 'json' };

const COLLECTIONS = 200;
const OPENINGS = 10;
const GOAL_RATIO = 1.5;
const WAIT_MS = 30_000;

/** 200 collections of the fixture's kinds, each with its own titles. */
function bigCatalogue(): Record<string, unknown>[] {
  const plain = catalogue.map(({ collectionSubItems: _, ...record }) => record);
  return Array.from({ length: COLLECTIONS }, (_, i) => {
    const base = plain[i % plain.length];
    return {
      ...base,
      collectionTitle: `${base.collectionTitle} ${i + 1}`,
      collectionTitleDe: `${base.collectionTitleDe} ${i + 1}`,
      collectionTitleFa: `${base.collectionTitleFa} ${i + 1}`,
    };
  });
}

/**
 * In the page: taps the footer cell and times until the frame that paints `count` titles of the page
 * opened. Kept as text: a compiled function would carry the compiler's helpers into the page.
 */
const timeTab = (cell: string, titles: string, count: number) => `new Promise((resolve, reject) => {
  const cells = document.querySelectorAll(${JSON.stringify(`comp-footer .${cell}`)});
  const target = cells[cells.length - 1];
  if (!target) return reject(new Error('no footer cell ${cell}'));
  const timeout = setTimeout(() => reject(new Error('the page did not show its rows')), ${WAIT_MS});
  const painted = () => {
    const shown = [...document.querySelectorAll(${JSON.stringify(titles)})];
    return shown.length >= ${count} && shown.every((t) => t.textContent.trim());
  };
  let t0 = 0;
  const observer = new MutationObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      clearTimeout(timeout);
      resolve(performance.now() - t0);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  t0 = performance.now();
  target.click();
})`;

export default async function main(): Promise<void> {
  await onLocalApp('kelmora-bench-collections-', async ({ server, browser, control }) => {
    const rows = (await control.resetDemo()).length;
    await control.call('collections', { collections: bigCatalogue() });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page: Page = await context.newPage();
      await seedStore(page, server.url, { lang: 'fa', ...(await signedInEntries(server.url, DEMO)) });
      await page.goto(server.url);
      await rowsShown(page, rows, WAIT_MS);
      // The catalogue comes with the socket's opening; the stored copy shows from then on.
      await page.waitForTimeout(1500);
      const catalogueTab = timeTab(
        'tab-collections',
        'page-collections collection-row .collectionTitle',
        COLLECTIONS,
      );
      const itemsTab = timeTab('tab-items', 'page-items item-row .item-title', rows);
      // First openings load each page's code.
      await page.evaluate(catalogueTab);
      await page.waitForTimeout(300);
      await page.evaluate(itemsTab);
      await page.waitForTimeout(300);
      const catalogueMs: number[] = [];
      const itemsMs: number[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        catalogueMs.push((await page.evaluate(catalogueTab)) as number);
        await page.waitForTimeout(300);
        itemsMs.push((await page.evaluate(itemsTab)) as number);
        await page.waitForTimeout(300);
      }
      const ratio = median(catalogueMs) / median(itemsMs);
      console.log(
        `collections: Chromium ${browser.version()}, no CPU slowdown, 390x844, loopback, off a device (fa)`,
      );
      console.log(
        `  footer -> catalogue of ${COLLECTIONS} painted: median ${median(catalogueMs).toFixed(1)} ms ${spread(catalogueMs)}`,
      );
      console.log(
        `  footer -> items page of ${rows} painted:     median ${median(itemsMs).toFixed(1)} ms ${spread(itemsMs)}`,
      );
      console.log(`  catalogue / items page: ${ratio.toFixed(2)}x   goal <= ${GOAL_RATIO}x`);
    } finally {
      await context.close();
    }
  });
}
