/**
 * The demo user's Leitner box in headless Chromium, run as a device, with
 * 5,000 and then 50,000 cards in its rows of the user's database file, a tenth
 * of them due, next to an empty box (the page's floor): opening the box from
 * the row tap until the frame that paints its first card (the box opens in
 * Study, on its due cards), not to grow with the box, and next to the
 * database manager's same Study page read alone, in the lab page on the same file.
 * Each opening is the run's second of the box (the first loads the page's
 * code). The app is built into a temporary folder and served by the local server.
 */
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server';
import { labCall } from '../tests/e2e/lab-sqlite';
import { DEMO, signedInEntries } from '../tests/e2e/local';
import {
  devicePage,
  median,
  onLocalApp,
  rowsShown,
  spread,
  timeRowTap,
  warmUp,
  type RowTap,
} from './browser-app';
import { DUE_WORD, type LeitnerBoxFigures, type LeitnerBoxFill } from './leitner-box';

const BOX_TITLE = 'جعبه لایتنر';
/**
 * A Leitner box of the demo user's with no card, here or on the server.
 * Its id lies far above those the server hands out, which grow with every reset.
 */
const EMPTY_BOX = { itemID: '900000', title: 'جعبه خالی', name: 'leer', type: 'leitner' };
/** Cards in the box, a tenth of them due; the empty box is the page's floor. */
const SIZES = [0, 5000, 50_000] as const;
type Size = (typeof SIZES)[number];
const OPENINGS = 10;
const READS = 200;
/** Opening the box of 5,000 cards next to the empty one, and 50,000 next to 5,000. */
const GOAL_FLOOR_RATIO = 1.5;
const GOAL_GROWTH_RATIO = 1.1;
/** The earlier goal: the opening next to the same database read alone. */
const GOAL_READ_RATIO = 2;
const WAIT_MS = 30_000;
const WORDS = `[...document.querySelectorAll('page-chat .chat-messages leitner-card .word')]`;
const EXTRA = `{
    words: ${WORDS}.map((w) => w.textContent.trim()),
    segment: document.querySelector('page-chat chat-segments .segment.active')?.dataset.value ?? null,
  }`;
const BOX_ROW: RowTap = {
  title: BOX_TITLE,
  missing: 'the box showed no card',
  timeout: WAIT_MS,
  painted: `!!${WORDS}[0]?.textContent?.trim()`,
  extra: EXTRA,
};
const EMPTY_ROW: RowTap = {
  title: EMPTY_BOX.title,
  missing: 'the empty box showed no card list',
  timeout: WAIT_MS,
  // Drawn in the same render as the cards of a box that has some.
  painted: `!!document.querySelector('page-chat .chat-messages')`,
  extra: EXTRA,
};

/** The lab page of the app's origin, in the page that held the app (its worker then lets the file go). */
async function toLab(page: Page, server: RunningServer): Promise<void> {
  await page.goto(`${server.url}lab/sqlite.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready', null, {
    timeout: WAIT_MS,
  });
}

/** The app started again on the items list, its start's own work over. */
async function toApp(page: Page, server: RunningServer, rows: number): Promise<void> {
  await page.goto(server.url);
  await rowsShown(page, rows, WAIT_MS);
  await page.waitForTimeout(1500);
}

interface Opened {
  ms: number;
  cards: number;
  words: string[];
  segment: string | null;
}

const met = (ok: boolean) => (ok ? 'met' : 'missed');
const label = (size: Size) => (size === 0 ? 'empty' : size.toLocaleString('en'));

export default function main(): Promise<void> {
  return onLocalApp('kelmora-bench-leitner-', async ({ server, browser, control }) => {
    const items = await control.resetDemo();
    const box = items.find((i) => i.title === BOX_TITLE && i.type === 'leitner');
    if (!box) throw new Error(`the demo user has no Leitner box "${BOX_TITLE}"`);
    const { itemID, ...fields } = EMPTY_BOX;
    await control.call('item', { to: DEMO.userID, itemID, item: fields });
    const rows = items.length + 1;
    const signedIn = { lang: 'fa', ...(await signedInEntries(server.url, DEMO)) };

    const { page, context } = await devicePage(browser, server, signedIn);
    const opening: Record<Size, number[]> = { 0: [], 5000: [], 50000: [] };
    const last: Partial<Record<Size, Opened>> = {};
    const fills: Partial<Record<Size, LeitnerBoxFill>> = {};
    const figures: Partial<Record<Size, LeitnerBoxFigures>> = {};
    try {
      // The first run makes the user's file and stores the items.
      await toApp(page, server, rows);
      await page.waitForTimeout(3000);
      for (const size of SIZES) {
        const due = size / 10;
        if (size > 0) {
          // The box's rows go into that same file, written while the app is not running.
          await toLab(page, server);
          fills[size] = await labCall<LeitnerBoxFill>(page, {
            op: 'fillLeitnerBox',
            args: [DEMO.userID, box.itemID, size, due],
          });
        }
        const row = size === 0 ? EMPTY_ROW : BOX_ROW;
        for (let i = 0; i < OPENINGS; i++) {
          await toApp(page, server, rows);
          await warmUp(page, row);
          const opened = await timeRowTap<Opened>(page, row);
          const stray = opened.words.filter((w) => !w.startsWith(DUE_WORD));
          if (opened.segment !== 'Study' || stray.length || size > 0 !== opened.words.length > 0) {
            throw new Error(
              `the box of ${size} opened in ${opened.segment} on ${opened.words.length} cards, ${stray.length} not due`,
            );
          }
          opening[size].push(opened.ms);
          last[size] = opened;
        }
        if (size > 0) {
          await toLab(page, server);
          const read = await labCall<LeitnerBoxFigures>(page, {
            op: 'benchLeitnerBox',
            args: [DEMO.userID, box.itemID, READS],
          });
          if (read.cards !== size || read.due !== due || read.page !== 10 || !read.allDue) {
            throw new Error(`the file's box: ${JSON.stringify(read)}`);
          }
          figures[size] = read;
        }
      }
    } finally {
      await context.close();
    }
    console.log(
      `leitner box: Chromium ${browser.version()}, no CPU slowdown, 390x844, run as a device, ` +
        `the demo user's box "${BOX_TITLE}" (fa), next to an empty box "${EMPTY_BOX.title}"`,
    );
    console.log(
      `  cards in the database file, a tenth of them due; the box opens in Study. ` +
        `Row tap -> first card painted, ms (median of ${OPENINGS}):`,
    );
    const [empty, mid, big] = SIZES.map((size) => median(opening[size]));
    console.log(
      `    ${'empty'.padStart(10)}${'5,000'.padStart(10)}${'50,000'.padStart(10)}` +
        `${'5,000/empty'.padStart(14)}${'50,000/5,000'.padStart(14)}`,
    );
    console.log(
      `    ${empty.toFixed(1).padStart(10)}${mid.toFixed(1).padStart(10)}${big.toFixed(1).padStart(10)}` +
        `${`${(mid / empty).toFixed(2)}x`.padStart(14)}${`${(big / mid).toFixed(2)}x`.padStart(14)}`,
    );
    for (const size of SIZES) {
      const f = figures[size];
      const opened = last[size];
      console.log(
        `    ${label(size).padEnd(8)}${spread(opening[size])}; ${opened?.cards} cards on screen` +
          (size > 0
            ? `, all due, first "${opened?.words[0]}"; filled in ${((fills[size]?.fillMs ?? 0) / 1000).toFixed(1)} s; ` +
              `the database read alone (lab page: the manager's Study page of 10, median of ${f?.reads}) ` +
              `${f?.manager.toFixed(3)} ms, bare SELECT ${f?.bare.toFixed(3)} ms`
            : ''),
      );
    }
    console.log('  goals:');
    const lines: [string, number, number][] = [
      ['5,000 cards / the empty box', mid / empty, GOAL_FLOOR_RATIO],
      ['50,000 cards / 5,000', big / mid, GOAL_GROWTH_RATIO],
      ['5,000 cards / the same database read alone', mid / figures[5000]!.manager, GOAL_READ_RATIO],
    ];
    for (const [what, ratio, goal] of lines) {
      console.log(
        `    ${what.padEnd(46)}${`${ratio.toFixed(2)}x`.padStart(8)}   goal <= ${goal}x   ${met(ratio <= goal)}`,
      );
    }
  });
}
