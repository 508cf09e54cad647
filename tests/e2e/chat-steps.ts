/** Steps on the chat page that the chat's end-to-end tests share. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { row, texts, waitForRows } from './app';
import { DEMO, type LocalControl } from './local';

export const DICTIONARY = { itemID: '11', title: 'لغتنامه' };

export const cards = (page: Page) => page.locator('page-chat .chat-messages message-card');
export const cardTexts = (page: Page) => texts(cards(page).locator('.messageText'));
export const card = (page: Page, text: string) =>
  cards(page).filter({ has: page.locator('.messageText', { hasText: text }) });
export const tick = (target: Locator) => target.locator('.tick');

/** Waits until the server holds the demo user's registered socket. */
export async function registered(control: LocalControl): Promise<void> {
  await expect
    .poll(async () => (await control.clients()).some((c) => c.userID === DEMO.userID), { timeout: 15_000 })
    .toBe(true);
}

/** Taps the chat's row and waits until its cards (at least `atLeast`) are shown. */
export async function openChat(page: Page, title: string, atLeast = 1): Promise<void> {
  await row(page, title).locator('.item-title').click();
  await page.locator('page-chat').last().waitFor();
  if (atLeast > 0) await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(atLeast);
}

/** Starts the app again on the same store (a new run) and opens the chat. */
export async function reopenByReload(
  page: Page,
  control: LocalControl,
  rows: number,
  title: string,
): Promise<void> {
  await page.reload();
  await waitForRows(page, rows);
  await registered(control);
  await openChat(page, title);
}

export async function typeAndSend(page: Page, text: string): Promise<void> {
  const area = page.locator('page-chat chat-input textarea.chat-input-text');
  await area.click();
  await area.pressSequentially(text);
  await page.locator('page-chat chat-input .send-button').click();
}

/** The tour page, while one is open. */
export const tour = (page: Page) => page.locator('tour-guide');

/** Goes on past the current tip by a tap outside its frame (the screen's top corner). */
export async function skipTip(page: Page): Promise<void> {
  await tour(page)
    .locator('.tourLayer')
    .click({ position: { x: 3, y: 3 } });
}

/** Taps outside the frames until no tour has been open for `quietMs` (a tour may follow a reply). */
export async function walkThroughTours(page: Page, quietMs = 1500, maxTips = 30): Promise<number> {
  let tips = 0;
  for (; tips < maxTips; tips++) {
    const open = await tour(page)
      .waitFor({ state: 'attached', timeout: quietMs })
      .then(() => true)
      .catch(() => false);
    if (!open) return tips;
    await skipTip(page).catch(() => undefined);
    await page.waitForTimeout(50);
  }
  throw new Error(`still a tour after ${maxTips} tips`);
}
