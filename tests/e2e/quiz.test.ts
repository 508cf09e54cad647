import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { LANGS, expectClean, openApp, waitForRows } from './app';
import { cards, openChat, registered, reopenByReload } from './chat-steps';
import { DEMO, EXTRA_DEMO_ITEMS, readStore } from './local';
import { localSession } from './session';

const session = localSession();
const { url, control } = session;

const QUIZ = EXTRA_DEMO_ITEMS.find((i) => i.type === 'artikelQuiz')!;
const quizItem = () => session.items.find((i) => i.title === QUIZ.title)!;

const firstQuiz = (page: Page) => cards(page).first().locator('quiz-card');
const answers = (page: Page) => firstQuiz(page).locator('.quizButton');

/** The header's points, as a number. */
async function points(page: Page): Promise<number> {
  const text = (await page.locator('page-chat .header-points').textContent()) ?? '';
  return Number(/-?\d+/.exec(text)?.[0]);
}

/** Each answer's result class, else "". */
const shown = (page: Page) =>
  answers(page).evaluateAll((els) =>
    els.map((el) => ['right', 'wrong'].find((c) => el.classList.contains(c)) ?? ''),
  );

/** Where the first question's right answer is, read from its model. */
const rightAt = (page: Page) =>
  firstQuiz(page).evaluate((el) =>
    (el as HTMLElement & { quizMessage: { buttons: { isRight: boolean }[] } }).quizMessage.buttons.findIndex(
      (b) => b.isRight,
    ),
  );

type StoredChat = {
  messages?: { buttons?: { isRight: boolean; selected: boolean; selectable: boolean }[] }[];
};

/** The first question's answers in the chat's stored record: isRight, selected, selectable. */
async function storedAnswers(page: Page): Promise<[boolean, boolean, boolean][]> {
  const stored = (await readStore(page))[quizItem().itemID];
  const record = (typeof stored === 'string' ? JSON.parse(stored) : stored) as StoredChat | undefined;
  return (record?.messages?.[0]?.buttons ?? []).map((b) => [b.isRight, b.selected, b.selectable]);
}

const ROADS = [
  { road: 'off a device', device: false },
  { road: 'run as a device', device: true },
];

describe.each(LANGS)('a quiz chat in "$lang" ($dir)', ({ lang }) => {
  it.each(ROADS)(
    '$road: a right answer adds 40 points and is marked; reopening keeps it',
    async ({ device }) => {
      session.app = await openApp(session.browser, url, {
        lang,
        user: DEMO,
        device: device ? inject('appConfig') : undefined,
      });
      const { page } = session.app;
      await waitForRows(page, session.items.length);
      await registered(control);
      await openChat(page, QUIZ.title, 0);
      await page.locator('page-chat chat-input .create-quiz').click();
      await control.waitForFrame('generateQuiz');
      await expect.poll(() => answers(page).count()).toBe(3);

      const before = await points(page);
      const right = await rightAt(page);
      await answers(page).nth(right).click();
      // The blink's timing is the card's unit test's (fake clock); here a loaded machine may be slow.
      await expect.poll(() => points(page)).toBe(before + 40);
      const expected = ['', '', ''].map((_, i) => (i === right ? 'right' : ''));
      await expect.poll(() => shown(page)).toEqual(expected);
      // Both roads show the same screen: checked once.
      if (!device) await expectAccessible(page, 'an answered quiz question');

      // The record holds the answer as it is, locked, whatever the blink showed (on a device the rows
      // hold it; the reload below reads them).
      if (!device) {
        await expect
          .poll(() => storedAnswers(page))
          .toEqual(expected.map((c) => [c === 'right', c === 'right', false]));
      }

      // Back to the session.items and in again, then a new run: answered, locked, no more points.
      await page.locator('page-chat ion-back-button').click();
      await expect.poll(() => page.locator('page-chat').count()).toBe(0);
      // The quiz request made an interstitial due: on a device leaving the chat shows it, and it is closed.
      if (device) await page.locator('.ad-stand-in-interstitial .ad-stand-in-close').click();
      await openChat(page, QUIZ.title);
      await expect.poll(() => shown(page)).toEqual(expected);
      await reopenByReload(page, control, session.items.length, QUIZ.title);
      await expect.poll(() => shown(page)).toEqual(expected);
      for (let i = 0; i < 3; i++) await answers(page).nth(i).click();
      await page.waitForTimeout(700);
      expect([await shown(page), await points(page)]).toEqual([expected, before + 40]);
      await expectClean(session.app, lang);
    },
  );
});
