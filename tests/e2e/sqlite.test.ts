/*
 * Runs SQLite inside a Chromium page and checks it by calls sent from the test: two shared suites
 * first, then a reload, an import and two tabs that want the same file. One lab page, opened in
 * beforeAll, serves the first block, except for the two-tab test, which has its own context. Its
 * console errors add up over the block and are judged at the end. The second block starts the app
 * itself with runAsDevice switched on.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { databaseSuite } from '../support/database-suite';
import { describeSqliteConformance } from '../support/sqlite-conformance';
import { appTitle } from './app';
import { launchBrowser, openPage, type OpenedPage } from './browser';
import { labCall, labSqlite } from './lab-sqlite';

const url = inject('baseUrl');

async function labReady(page: Page): Promise<void> {
  // Needed after every load, a reload included, as the page starts from nothing each time. A
  // missing element counts as not ready, so the wait goes on until it times out.
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

describe('SQLite in Chromium (wasm worker, origin-private files)', () => {
  let browser: Browser;
  let dispose: () => Promise<void>;
  let lab: OpenedPage;

  beforeAll(async () => {
    ({ browser, dispose } = await launchBrowser());
    lab = await openPage(browser, `${url}lab/sqlite.html`);
    await labReady(lab.page);
  });
  afterAll(async () => {
    // If beforeAll failed halfway, lab is undefined; the browser still has to be disposed of.
    await lab?.close();
    await dispose?.();
  });

  // The page is handed over as a function because this line runs while the tests are collected,
  // before beforeAll has set lab.
  const sqlite = labSqlite(() => lab.page);
  describeSqliteConformance('wasm worker', () => sqlite);
  // The database manager's own suite, its SQL running in the browser's worker.
  databaseSuite('wasm worker', () => sqlite);

  it('keeps the data across a reload, also with handles still open', async () => {
    const db = await sqlite.open('reload.db');
    await db.executeSql('CREATE TABLE IF NOT EXISTS t (word TEXT)');
    await db.transaction([{ sql: 'INSERT INTO t VALUES (?)', params: ['vor dem Neuladen'] }]);
    // db is left open on purpose: the committed row has to survive a page that goes away with its
    // handle.
    await lab.page.reload();
    await labReady(lab.page);
    const again = await sqlite.open('reload.db');
    expect((await again.executeSql('SELECT word FROM t')).rows).toEqual([{ word: 'vor dem Neuladen' }]);
    await again.close();
  });

  it('imports the shipped suggestions archive once, then finds the table full enough', async () => {
    type Imported = { highestIdPlusOne: number; rows: number; log: string[] };
    const first = await labCall<Imported>(lab.page, { op: 'importSuggestions', args: ['suggest.db'] });
    expect(first.log).toContain('SUCCESS');
    expect(first.rows).toBeGreaterThan(1000);
    // Holds when the ids run from 1 without a gap: 1500 rows would give 1501.
    expect(first.highestIdPlusOne).toBe(first.rows + 1);
    const second = await labCall<Imported>(lab.page, { op: 'importSuggestions', args: ['suggest.db'] });
    // The same counts with an empty log show that the second call added no rows.
    expect(second).toEqual({ ...first, log: [] });
  });

  it('a second tab is told the files are in use, and gets them once the first tab closes', async () => {
    // Its own profile: the lab page holds the files of the shared one.
    const context = await browser.newContext();
    const first = await context.newPage();
    await first.goto(`${url}lab/sqlite.html`);
    await labReady(first);
    const held = await labCall<number>(first, { op: 'open', args: ['tabs.db'] });
    expect(held).toBeGreaterThan(0);

    const second = await context.newPage();
    await second.goto(`${url}lab/sqlite.html`);
    await labReady(second);
    // The second tab gets an error at once instead of waiting. After the first tab closes, the
    // same call works without a reload.
    await expect(labCall(second, { op: 'open', args: ['tabs.db'] })).rejects.toThrow(/in use by another tab/);
    await first.close();
    expect(await labCall<number>(second, { op: 'open', args: ['tabs.db'] })).toBeGreaterThan(0);
    await context.close();
  });

  it('logs no errors on the way', () => {
    // Has to stay the last test of the block, since it looks back on what the lab page logged
    // during the others.
    expect(lab.consoleErrors).toEqual([]);
  });
});

describe('the app run as a device', () => {
  let browser: Browser;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    ({ browser, dispose } = await launchBrowser());
  });
  afterAll(async () => dispose?.());

  it('starts with the device services without console errors', async () => {
    const { page, consoleErrors, close } = await openPage(browser, url, async (p) => {
      await p.route('**/config.json', (route) =>
        route.fulfill({ json: { ...inject('appConfig'), runAsDevice: true } }),
      );
    });
    await expect.poll(() => appTitle(page).textContent()).toBe('کلمورا');
    expect(consoleErrors).toEqual([]);
    await close();
  });
});
