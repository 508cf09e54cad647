/**
 * A dictionary look-up in headless Chromium against the local server on
 * loopback: from the tap on send until the frame that paints the new card's
 * first word row (the "transl" reply filed and drawn). Off a device, so every
 * word goes to the server. Median and p99 of 50 words, each looked up once.
 * The app is built into a temporary folder and served by the local server.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { start, type RunningServer } from '../server';
import { launchBrowser } from '../tests/e2e/browser';
import { DEMO, LocalControl, seedStore, signedInEntries } from '../tests/e2e/local';
import { buildApp, median } from './browser-app';

const CHAT_TITLE = 'لغتنامه';
const LOOKUPS = 50;
const GOAL_MS = 100;
const WAIT_MS = 20_000;

interface Entry {
  word: string;
}

/** 50 different headwords of the server's dictionary, none of them in the chat yet. */
function words(): string[] {
  const dictionary = JSON.parse(
    readFileSync(join(import.meta.dirname, '../server/fixtures/dictionary.json'), 'utf8'),
  ) as { words?: Entry[] } | Entry[];
  const list = Array.isArray(dictionary) ? dictionary : (dictionary.words ?? []);
  const heads = [...new Set(list.map((e) => e.word).filter((w): w is string => typeof w === 'string'))];
  if (heads.length < LOOKUPS) throw new Error(`the dictionary holds ${heads.length} words, not ${LOOKUPS}`);
  return heads.slice(0, LOOKUPS);
}

const p99 = (list: number[]) => {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)];
};

/** In the page: types `word`, taps send and times until the frame that paints its card's first word row. */
const timeLookup = (word: string) => `new Promise((resolve, reject) => {
  const word = ${JSON.stringify(word)};
  const area = document.querySelector('page-chat chat-input textarea.chat-input-text');
  if (!area) return reject(new Error('no input'));
  area.value = word;
  area.dispatchEvent(new Event('input', { bubbles: true }));
  area.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  const timeout = setTimeout(() => reject(new Error('no filled card for ' + word)), ${WAIT_MS});
  // Only the card the send makes counts: the chat may hold the word already.
  const before = new Set(document.querySelectorAll('page-chat .chat-messages message-card'));
  const filled = () =>
    [...document.querySelectorAll('page-chat .chat-messages message-card')].some(
      (c) =>
        !before.has(c) &&
        c.querySelector('.messageText')?.textContent?.trim() === word &&
        c.querySelector('word-item'),
    );
  let t0 = 0;
  const observer = new MutationObserver(() => {
    if (!filled()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      clearTimeout(timeout);
      resolve(performance.now() - t0);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  // The send button shows once the input has text.
  requestAnimationFrame(() => {
    const send = document.querySelector('page-chat chat-input .send-button');
    if (!send) return reject(new Error('no send button'));
    t0 = performance.now();
    send.click();
  });
})`;

export default async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-lookup-'));
  let server: RunningServer | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    await buildApp(outDir);
    server = await start({ distDir: outDir, log: false });
    browser = await launchBrowser();
    const control = new LocalControl(server.url);
    const rows = (await control.resetDemo()).length;
    const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await seedStore(page, server.url, { lang: 'fa', ...(await signedInEntries(server.url, DEMO)) });
    await page.goto(server.url);
    await page.waitForFunction(
      `document.querySelectorAll('page-items item-row .item-title').length >= ${rows}`,
      null,
      { timeout: WAIT_MS },
    );
    await page.waitForTimeout(1500);
    await page.locator('page-items item-row .item-title', { hasText: CHAT_TITLE }).first().click();
    await page.waitForSelector('page-chat .chat-messages message-card', { timeout: WAIT_MS });
    await page.waitForTimeout(1000);

    const times: number[] = [];
    for (const word of words()) {
      times.push((await page.evaluate(timeLookup(word))) as number);
      await page.waitForTimeout(100);
    }
    await context.close();
    console.log(
      `look-up: Chromium ${browser.browser.version()}, no CPU slowdown, 390x844, loopback, off a device (fa)`,
    );
    console.log(
      `  send -> filled card painted (${LOOKUPS} words): median ${median(times).toFixed(1)} ms, ` +
        `p99 ${p99(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})` +
        `   goal <= ${GOAL_MS} ms`,
    );
  } finally {
    await browser?.dispose().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
}
