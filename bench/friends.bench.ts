/**
 * Friends:
 * - a "syncFriends" reply bringing 1,000 friends, from the request until every friend is listed and
 *   kept (the table's rows written on a device, the stored list elsewhere), per friend, against the
 *   local server over loopback; goal <= 1 ms per friend on a device;
 * - in headless Chromium, opening the friends tab with 500 friends from the footer, against opening
 *   the items tab with 500 items, each from the tap until the frame that paints its 500 rows (median
 *   of the runs after the first of each); goal <= 1.5x.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { start, type RunningServer } from '../server';
import { addServerItem } from '../server/actions/items';
import { getLogSink, setLogSink } from '../src/core/log';
import { NodeSqlite } from '../src/platform/node/better-sqlite';
import { FriendsDatabaseManagerProvider } from '../src/providers/friends-database-manager';
import { friendsStorageKey } from '../src/providers/friends-manager';
import { chatsRig } from '../tests/support/chats-rig';
import { DEMO, signedInEntries } from '../tests/e2e/local';
import { median, onLocalApp, rowsShown, spread, storedAfterFirstRun } from './browser-app';

const SYNCED = 1000;
const LISTED = 500;
const OPENINGS = 6;
const GOAL_SYNC_MS = 1;
const GOAL_TAB_RATIO = 1.5;
const WAIT_MS = 30_000;

/** `n` users who are the demo user's friends on the server, each with a chat of their own. */
function serverFriends(server: RunningServer, n: number): void {
  const state = server.state;
  for (let i = 0; i < n; i++) {
    const user = state.addUser({
      email: `freund${i}@kelmora.app`,
      passwordDigest: '0'.repeat(40),
      name: `Freund ${i}`,
    });
    state.friendsOf(DEMO.userID).push({ userID: user.userID, chatID: String(800_000 + i) });
    state.members.set(String(800_000 + i), [
      { userID: DEMO.userID, role: 'member' },
      { userID: user.userID, role: 'member' },
    ]);
  }
}

async function syncFigure(device: boolean): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-friends-bench-'));
  const server = await start({ distDir: null, log: false });
  const rig = await chatsRig({ device, server, sqlite: new NodeSqlite(dir) });
  // The test app puts the run's log back when built: only errors from here on.
  const sink = getLogSink();
  setLogSink({ ...sink, debug: () => undefined, info: () => undefined, warn: () => undefined });
  try {
    const friends = rig.friends;
    // The first sync (the fixtures' friend) is over before the measured one.
    const deadline = Date.now() + WAIT_MS;
    while (friends.friends.length < 1 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    serverFriends(server, SYNCED);
    const table = rig.app.get(FriendsDatabaseManagerProvider);
    const started = performance.now();
    await friends.synchronizer.sync();
    if (device) await table.flushWrites();
    else await friends.save();
    const ms = performance.now() - started;
    const listed = friends.friends.length;
    const kept = device
      ? ((await table.getFriends()) ?? []).length
      : ((await rig.storage.get(friendsStorageKey(DEMO.userID))) as unknown[]).length;
    if (listed !== SYNCED + 1 || kept !== SYNCED + 1) {
      throw new Error(`the sync listed ${listed} and kept ${kept} friends, not ${SYNCED + 1}`);
    }
    return ms / SYNCED;
  } finally {
    await rig.stop();
    setLogSink(sink);
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** In the page: taps the footer cell and times until the frame that paints `rows` rows of `row`. */
function timeTab(page: Page, cell: string, row: string, rows: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = document.querySelector(${JSON.stringify(`comp-footer ${cell}`)});
    if (!target) return reject(new Error('no footer cell ${cell}'));
    const timeout = setTimeout(() => reject(new Error('no ${rows} rows of ${row}')), ${WAIT_MS});
    let t0 = 0;
    let seen = false;
    const painted = () => document.querySelectorAll(${JSON.stringify(row)}).length >= ${rows} &&
      document.querySelectorAll('ion-nav > *').length === 1;
    const observer = new MutationObserver(() => {
      if (seen || !painted()) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        clearTimeout(timeout);
        resolve(performance.now() - t0);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    t0 = performance.now();
    target.click();
  })`);
}

async function tabFigures(): Promise<{ friends: number[]; items: number[] }> {
  const friends: number[] = [];
  const items: number[] = [];
  await onLocalApp('kelmora-friends-bench-', async ({ server, browser }) => {
    serverFriends(server, LISTED);
    for (let i = 0; i < LISTED; i++) {
      addServerItem(server.state, DEMO.userID, { title: `Wörter ${i}`, name: `w${i}`, type: 'dictionary' });
    }
    const signedIn = await signedInEntries(server.url, DEMO);
    // A first run syncs the items and friends and keeps them, as at any later start.
    const stored = await storedAfterFirstRun(browser, server, { ...signedIn, lang: 'en' }, LISTED, WAIT_MS);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const { seedStore } = await import('../tests/e2e/local');
      await seedStore(page, server.url, stored);
      await page.goto(server.url);
      await rowsShown(page, LISTED, WAIT_MS);
      for (let i = 0; i < OPENINGS; i++) {
        friends.push(await timeTab(page, '.tab-friends', 'page-contact friend-row .friend-name', LISTED));
        await page.waitForTimeout(300);
        items.push(await timeTab(page, '.tab-items', 'page-items item-row .item-title', LISTED));
        await page.waitForTimeout(300);
      }
    } finally {
      await context.close();
    }
  });
  // The first of each loads the page's code.
  return { friends: friends.slice(1), items: items.slice(1) };
}

export default async function main(): Promise<void> {
  const sink = getLogSink();
  setLogSink({ ...sink, debug: () => undefined, info: () => undefined, warn: () => undefined });
  try {
    const device = await syncFigure(true);
    const keyValue = await syncFigure(false);
    console.log(`a "syncFriends" reply of ${SYNCED} friends, listed and kept, per friend:`);
    console.log(
      `  on a device (rows written) ${device.toFixed(3)} ms   off a device (list stored) ${keyValue.toFixed(3)} ms   goal <= ${GOAL_SYNC_MS} ms on a device: ${device <= GOAL_SYNC_MS ? 'met' : 'MISSED'}`,
    );
    const tabs = await tabFigures();
    const f = median(tabs.friends);
    const it = median(tabs.items);
    console.log(`opening a tab from the footer until its ${LISTED} rows are painted (median):`);
    console.log(
      `  friends ${f.toFixed(1)} ms ${spread(tabs.friends)}   items ${it.toFixed(1)} ms ${spread(tabs.items)}`,
    );
    const ratio = f / it;
    console.log(
      `  friends / items ${ratio.toFixed(2)}x   goal <= ${GOAL_TAB_RATIO}x: ${ratio <= GOAL_TAB_RATIO ? 'met' : 'MISSED'}`,
    );
  } finally {
    setLogSink(sink);
  }
}
