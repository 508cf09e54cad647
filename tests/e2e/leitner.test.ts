import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import fa from '../../src/assets/i18n/fa.json';
import en from '../../src/assets/i18n/en.json';
import { LANGS, expectClean, openApp, texts, waitForRows } from './app';
import { DICTIONARY, card, openChat, registered } from './chat-steps';
import { DEMO } from './local';
import { localSession } from './session';

const session = localSession();
const { url, control } = session;
const BOX = 'جعبه لایتنر';
const ADD_TO_LEITNER = { fa: fa.BUTTONS.addToLeitner, en: en.BUTTONS.addToLeitner };

const boxCards = (page: Page) => page.locator('page-chat').last().locator('.chat-messages message-card');

/** A calendar day from today in the card's date form, local time. */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

async function backToItems(page: Page): Promise<void> {
  while ((await page.locator('page-chat').count()) > 0) {
    await page.locator('page-chat').last().locator('ion-back-button').click();
    await page.waitForTimeout(400);
  }
}

async function openBox(page: Page): Promise<void> {
  await openChat(page, BOX, 0);
  await page.locator('page-chat').last().locator('chat-segments .segment').first().waitFor();
}

describe.each(LANGS)('a Leitner box in "$lang" ($dir), run as a device', ({ lang }) => {
  it('a looked-up word copied into the box is due in Study; answered easy it leaves, All shows it tomorrow, a new start keeps Study empty', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO, device: inject('appConfig') });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    await registered(control);
    await openChat(page, DICTIONARY.title);

    const area = page.locator('page-chat chat-input textarea.chat-input-text');
    await area.click();
    await area.pressSequentially('Buch');
    await page.locator('page-chat chat-input .send-button').click();
    const buch = card(page, 'Buch').last();
    await buch.locator('word-item').first().waitFor();
    // The card has its server id once "addMessage" is answered.
    await expect
      .poll(() =>
        buch.evaluate((el: HTMLElement & { message?: { messageID?: string } }) => el.message?.messageID),
      )
      .toBeTruthy();

    await buch.locator('.moreBtn').click();
    await page.locator('dialog-menu-option-message .menuButton', { hasText: ADD_TO_LEITNER[lang] }).click();
    await page.locator('page-select-item item-row .item-title', { hasText: BOX }).click();
    await page.locator('ion-alert button').last().click();
    await page.locator('page-select-item').waitFor({ state: 'detached' });

    await backToItems(page);
    await openBox(page);
    const box = page.locator('page-chat').last();
    await expect.poll(() => texts(boxCards(page).locator('leitner-card .word'))).toContain('Buch');
    const shown = boxCards(page).filter({ has: page.locator('leitner-card .word', { hasText: 'Buch' }) });
    await shown.locator('.front').click();
    await shown.locator('.easyBtn').click();
    await expect.poll(() => boxCards(page).filter({ hasText: 'Buch' }).count()).toBe(0);

    await box.locator('chat-segments .segment[data-value="All"]').click();
    const later = boxCards(page).filter({ has: page.locator('leitner-card .word', { hasText: 'Buch' }) });
    await expect.poll(() => later.locator('.nextReview').first().textContent()).toContain(dayFromToday(1));

    await page.reload();
    await waitForRows(page, session.items.length);
    await openBox(page);
    await page.waitForTimeout(500);
    expect(await boxCards(page).filter({ hasText: 'Buch' }).count()).toBe(0);
    await expectClean(session.app, lang);
  });
});
