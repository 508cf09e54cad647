/*
 * Follows one word through the Leitner box in the real app: looked up in the dictionary chat,
 * copied over by the message menu, answered in Study, then found in All under tomorrow's date. The
 * steps build on each other in one long test per language, and the reload at the end shows that
 * the answer outlives the running page. Contrast and accessibility are checked on the way, while
 * the screen in question is open.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import fa from '../../src/assets/i18n/fa.json';
import en from '../../src/assets/i18n/en.json';
import { animationsDone, expectAccessible, toggleNight } from './a11y';
import { LANGS, expectClean, openApp, texts, waitForRows } from './app';
import { DICTIONARY, card, openChat, registered } from './chat-steps';
import { DEMO } from './local';
import { localSession } from './session';

const session = localSession();
const { url, control } = session;
const BOX = 'جعبه لایتنر';
const ADD_TO_LEITNER = { fa: fa.BUTTONS.addToLeitner, en: en.BUTTONS.addToLeitner };

/**
 * Chat pages can lie stacked, so the last one is the chat on top.
 */
const boxCards = (page: Page) => page.locator('page-chat').last().locator('.chat-messages message-card');

/** A calendar day from today in the card's date form, local time. */
function dayFromToday(days: number): string {
  // `setDate` carries over month ends: on 31 January, one day ahead is day 32, which becomes 1
  // February and prints as "02/01" after the year.
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

async function backToItems(page: Page): Promise<void> {
  // Leaves the stacked chats from the top down. The pause lets a closing chat go before the next
  // count, or its button would be looked for again.
  while ((await page.locator('page-chat').count()) > 0) {
    await page.locator('page-chat').last().locator('ion-back-button').click();
    await page.waitForTimeout(400);
  }
}

/** Relative luminance (0 black, 1 white) of the background of the box's Study/All bar. */
function barLuminance(page: Page): Promise<number> {
  return page
    .locator('page-chat')
    .last()
    .locator('chat-segments .segmentBar')
    .evaluate((el) => {
      // Takes the numbers out of a colour such as "rgb(255, 255, 255)"; a fourth one, the alpha,
      // is dropped.
      const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      // Undoes the sRGB curve before weighting, so white gives 1 and a grey of 63 about 0.05.
      const linear = [r, g, b].map((c) =>
        c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
      );
      return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
    });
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
    const addToBox = page.locator('dialog-menu-option-message .menuButton', {
      hasText: ADD_TO_LEITNER[lang],
    });
    await addToBox.waitFor();
    await expectAccessible(page, "a message's option menu");
    await addToBox.click();
    const boxRow = page.locator('page-select-item item-row .item-title', { hasText: BOX });
    await boxRow.waitFor();
    await expectAccessible(page, 'the Leitner box picker');
    await boxRow.click();
    await page.locator('ion-alert button').last().waitFor();
    await expectAccessible(page, "the picker's question");
    await page.locator('ion-alert button').last().click();
    await page.locator('page-select-item').waitFor({ state: 'detached' });

    await backToItems(page);
    await openBox(page);
    const box = page.locator('page-chat').last();
    await expect.poll(() => texts(boxCards(page).locator('leitner-card .word'))).toContain('Buch');
    // A locator is resolved at each use, so it follows the card when the list is redrawn.
    const shown = boxCards(page).filter({ has: page.locator('leitner-card .word', { hasText: 'Buch' }) });
    // The Study/All bar follows night mode, as the cards do.
    expect(await barLuminance(page)).toBeGreaterThan(0.8);
    await toggleNight(page);
    // The colour is read after the animations, as one still fading would give a value in between.
    await animationsDone(page, true);
    expect(await barLuminance(page)).toBeLessThan(0.05);
    // Back to day colours, so the checks that follow see the same look in both languages.
    await toggleNight(page);
    await expectAccessible(page, "a Leitner card's front");
    await shown.locator('.front').click();
    await shown.locator('.easyBtn').waitFor();
    await expectAccessible(page, "a Leitner card's back");
    await shown.locator('.easyBtn').click();
    await expect.poll(() => boxCards(page).filter({ hasText: 'Buch' }).count()).toBe(0);

    await box.locator('chat-segments .segment[data-value="All"]').click();
    const later = boxCards(page).filter({ has: page.locator('leitner-card .word', { hasText: 'Buch' }) });
    await expect.poll(() => later.locator('.nextReview').first().textContent()).toContain(dayFromToday(1));
    await expectAccessible(page, "the box's All list");

    await page.reload();
    await waitForRows(page, session.items.length);
    await openBox(page);
    // A count of zero is also true before the cards are drawn. The pause gives a wrongly kept card
    // time to appear.
    await page.waitForTimeout(500);
    expect(await boxCards(page).filter({ hasText: 'Buch' }).count()).toBe(0);
    await expectClean(session.app, lang);
  });
});
