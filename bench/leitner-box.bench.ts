/**
 * The demo user's Leitner box in headless Chromium, run as a device, with
 * 5,000 cards in its rows of the user's database file, 500 of them due:
 * opening the box from the row tap until the frame that paints its first
 * card (the box opens in Study, on its due cards), next to the database
 * manager's same Study page read alone, in the lab page on the same file.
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
const CARDS = 5000;
const DUE = 500;
const OPENINGS = 10;
const READS = 200;
const GOAL_RATIO = 2;
const WAIT_MS = 20_000;
const WORDS = `[...document.querySelectorAll('page-chat .chat-messages leitner-card .word')]`;
const BOX_ROW: RowTap = {
  title: BOX_TITLE,
  missing: 'the box showed no card',
  timeout: WAIT_MS,
  painted: `!!${WORDS}[0]?.textContent?.trim()`,
  extra: `{
    words: ${WORDS}.map((w) => w.textContent.trim()),
    segment: document.querySelector('page-chat chat-segments .segment.active')?.dataset.value ?? null,
  }`,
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

export default function main(): Promise<void> {
  return onLocalApp('kelmora-bench-leitner-', async ({ server, browser, control }) => {
    const items = await control.resetDemo();
    const box = items.find((i) => i.title === BOX_TITLE && i.type === 'leitner');
    if (!box) throw new Error(`the demo user has no Leitner box "${BOX_TITLE}"`);
    const rows = items.length;
    const signedIn = { lang: 'fa', ...(await signedInEntries(server.url, DEMO)) };

    const { page, context } = await devicePage(browser, server, signedIn);
    const opening: number[] = [];
    let last: Opened | undefined;
    let fill: LeitnerBoxFill;
    let figures: LeitnerBoxFigures;
    try {
      // The first run makes the user's file and stores the items.
      await toApp(page, server, rows);
      await page.waitForTimeout(3000);
      // The box's rows go into that same file, written while the app is not running.
      await toLab(page, server);
      fill = await labCall<LeitnerBoxFill>(page, {
        op: 'fillLeitnerBox',
        args: [DEMO.userID, box.itemID, CARDS, DUE],
      });
      for (let i = 0; i < OPENINGS; i++) {
        await toApp(page, server, rows);
        await warmUp(page, BOX_ROW);
        const opened = await timeRowTap<Opened>(page, BOX_ROW);
        const stray = opened.words.filter((w) => !w.startsWith(DUE_WORD));
        if (opened.segment !== 'Study' || stray.length || !opened.words.length) {
          throw new Error(
            `the box opened in ${opened.segment} on ${opened.words.length} cards, ${stray.length} not due`,
          );
        }
        opening.push(opened.ms);
        last = opened;
      }
      await toLab(page, server);
      figures = await labCall<LeitnerBoxFigures>(page, {
        op: 'benchLeitnerBox',
        args: [DEMO.userID, box.itemID, READS],
      });
      if (figures.cards !== CARDS || figures.due !== DUE || figures.page !== 10 || !figures.allDue) {
        throw new Error(`the file's box: ${JSON.stringify(figures)}`);
      }
    } finally {
      await context.close();
    }
    const ratio = median(opening) / figures.manager;
    console.log(
      `leitner box: Chromium ${browser.version()}, no CPU slowdown, 390x844, run as a device, ` +
        `the demo user's box "${BOX_TITLE}" (fa)`,
    );
    console.log(
      `  ${CARDS} cards in the database file, ${DUE} due (filled in ${(fill.fillMs / 1000).toFixed(1)} s); ` +
        `the box opens in Study`,
    );
    console.log(`    ${''.padEnd(44)}${'ms'.padStart(10)}`);
    console.log(
      `    ${'row tap -> first card painted'.padEnd(44)}${median(opening).toFixed(1).padStart(10)}   ` +
        `${spread(opening)}; ${last?.cards} cards on screen, all due, first "${last?.words[0]}"`,
    );
    console.log(
      `    ${'the database read alone (lab page)'.padEnd(44)}${figures.manager.toFixed(3).padStart(10)}   ` +
        `(the manager's Study page of 10, median of ${figures.reads}; bare SELECT ${figures.bare.toFixed(3)})`,
    );
    console.log(`    ratio ${ratio.toFixed(1)}x   goal <= ${GOAL_RATIO}x the same database read alone`);
  });
}
