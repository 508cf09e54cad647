/**
 * The demo user's Leitner box in headless Chromium, run as a device, with
 * 5,000 cards in its rows of the user's database file, 500 of them due:
 * opening the box from the row tap until the frame that paints its first
 * card (the box opens in Study, on its due cards), next to the database
 * manager's same Study page read alone, in the lab page on the same file.
 * Each opening is the run's second of the box (the first loads the page's
 * code). The app is built into a temporary folder and served by the local server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { start, type RunningServer } from '../server';
import { launchBrowser } from '../tests/e2e/browser';
import { labCall } from '../tests/e2e/lab-sqlite';
import { DEMO, LocalControl, seedStore, signedInEntries } from '../tests/e2e/local';
import { buildApp, median } from './browser-app';
import { DUE_WORD, type LeitnerBoxFigures, type LeitnerBoxFill } from './leitner-box';

const BOX_TITLE = 'جعبه لایتنر';
const CARDS = 5000;
const DUE = 500;
const OPENINGS = 10;
const READS = 200;
const GOAL_RATIO = 2;
const WAIT_MS = 20_000;

const spread = (list: number[]) =>
  `(min ${Math.min(...list).toFixed(1)}, max ${Math.max(...list).toFixed(1)}, ${list.length}x)`;

const rowsShown = (page: Page, rows: number) =>
  page.waitForFunction(
    `document.querySelectorAll('page-items item-row .item-title').length >= ${rows}`,
    null,
    { timeout: WAIT_MS },
  );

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
  await rowsShown(page, rows);
  await page.waitForTimeout(1500);
}

interface Opened {
  ms: number;
  cards: number;
  words: string[];
  segment: string | null;
}

// The page-side parts below are texts: a compiled function would carry the compiler's helpers into the page.

/** In the page: taps the box's row and times until the frame that paints its first card's word. */
function timeOpening(page: Page): Promise<Opened> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const title = ${JSON.stringify(BOX_TITLE)};
    const row = [...document.querySelectorAll('page-items item-row')].find(
      (r) => r.querySelector('.item-title')?.textContent?.trim() === title,
    );
    const target = row?.querySelector('ion-item') ?? row;
    if (!target) return reject(new Error('no row ' + title));
    const timeout = setTimeout(() => reject(new Error('the box showed no card')), ${WAIT_MS});
    const words = () => [...document.querySelectorAll('page-chat .chat-messages leitner-card .word')];
    let t0 = 0;
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen || !words()[0]?.textContent?.trim()) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        clearTimeout(timeout);
        resolve({
          ms: performance.now() - t0,
          cards: document.querySelectorAll('page-chat .chat-messages message-card').length,
          words: words().map((w) => w.textContent.trim()),
          segment: document.querySelector('page-chat chat-segments .segment.active')?.dataset.value ?? null,
        });
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    t0 = performance.now();
    target.click();
  })`);
}

/** Opens the box once and goes back, so the timed opening finds the page's code loaded. */
async function warmUp(page: Page): Promise<void> {
  await timeOpening(page);
  await page.waitForTimeout(500);
  await page.evaluate(`document.querySelector('page-chat ion-back-button')?.click()`);
  await page.waitForFunction(`!document.querySelector('page-chat')`, null, { timeout: WAIT_MS });
  await page.waitForTimeout(500);
}

export default async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-leitner-'));
  let server: RunningServer | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    await buildApp(outDir, { lab: true });
    server = await start({ distDir: outDir, log: false });
    browser = await launchBrowser();
    const control = new LocalControl(server.url);
    const items = await control.resetDemo();
    const box = items.find((i) => i.title === BOX_TITLE && i.type === 'leitner');
    if (!box) throw new Error(`the demo user has no Leitner box "${BOX_TITLE}"`);
    const rows = items.length;
    const signedIn = { lang: 'fa', ...(await signedInEntries(server.url, DEMO)) };
    const config = await (await fetch(new URL('config.json', server.url))).json();

    const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 } });
    const opening: number[] = [];
    let last: Opened | undefined;
    let fill: LeitnerBoxFill;
    let figures: LeitnerBoxFigures;
    try {
      const page = await context.newPage();
      await page.route('**/config.json', (route) =>
        route.fulfill({ json: { ...config, runAsDevice: true } }),
      );
      await seedStore(page, server.url, signedIn);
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
        await warmUp(page);
        const opened = await timeOpening(page);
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
      `leitner box: Chromium ${browser.browser.version()}, no CPU slowdown, 390x844, run as a device, ` +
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
  } finally {
    await browser?.dispose().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
}
