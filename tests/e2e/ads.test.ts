import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { LANGS, expectClean, openApp, openMenu, texts, waitForRows } from './app';
import { DICTIONARY, cards, openChat, registered } from './chat-steps';
import { DEMO, readStore } from './local';
import { localSession } from './session';

const session = localSession();
const { url, control } = session;
/**
 * Row title of the Leitner box; it is Persian in both app languages, so no test looks it up by
 * language.
 */
const BOX = 'جعبه لایتنر';

const banner = (page: Page) => page.locator('.ad-stand-in-banner');
const interstitial = (page: Page) => page.locator('.ad-stand-in-interstitial');
const ratingDialog = (page: Page) => page.locator('ion-alert.rating-dialog');

/**
 * With device true, openApp answers config.json with the injected config plus runAsDevice; with
 * false the served config.json stays untouched. The demo user is signed in through the seeded
 * store, so no login page is passed.
 */
async function start(lang: (typeof LANGS)[number]['lang'], device = true): Promise<Page> {
  session.app = await openApp(session.browser, url, {
    lang,
    user: DEMO,
    device: device ? inject('appConfig') : undefined,
  });
  // Both waits come before the page is handed out, so a push or a typed word cannot run ahead of
  // the app's start.
  await waitForRows(session.app.page, session.items.length);
  await registered(control);
  return session.app.page;
}

/** Presses a control whatever lies over it (an interstitial of the message count may). */
const press = (page: Page, selector: string) => page.locator(selector).first().dispatchEvent('click');

/**
 * Counts the frames recorded so far, not the new ones: a second registration shows as 2. The exact
 * numbers expected below need a record that starts empty in each test.
 */
const saveRegs = async () => (await control.frames({ action: 'saveReg' })).length;

/**
 * Goes back one chat at a time from the last one in the document and returns at once if none is
 * open. The pause gives the page being left time to go; without it the next round could count it
 * again and click in a page on its way out.
 */
async function backToItems(page: Page): Promise<void> {
  while ((await page.locator('page-chat').count()) > 0) {
    await page.locator('page-chat').last().locator('ion-back-button').click();
    await page.waitForTimeout(400);
  }
}

/** Sends `count` words in the open dictionary chat; resolves once the server acknowledged them all. */
async function sendWords(page: Page, count: number, from = 0): Promise<void> {
  const area = page.locator('page-chat chat-input textarea.chat-input-text');
  // Earlier words count too, so the target is relative: with 54 frames already there, sending one
  // more waits for 55.
  const before = (await control.frames({ action: 'addMessage' })).length;
  // Events go to the controls themselves: an interstitial of the message count may cover them meanwhile.
  for (let i = 0; i < count; i++) {
    // The offset keeps words distinct between calls: three words from 55 are Wort55, Wort56 and
    // Wort57.
    await area.fill(`Wort${from + i}`);
    // fill sets the value and fires an input event but no key events, so the keyup is sent by
    // hand.
    await area.dispatchEvent('keyup');
    await page.locator('page-chat chat-input .send-button').dispatchEvent('click');
  }
  await expect
    .poll(async () => (await control.frames({ action: 'addMessage' })).length, { timeout: 30_000 })
    .toBe(before + count);
  // The replies' counting runs as they come in.
  await expect
    .poll(() =>
      cards(page).evaluateAll(
        (els) =>
          els.filter((el) => (el as HTMLElement & { message?: { messageID?: string } }).message?.messageID)
            .length,
      ),
    )
    .toBeGreaterThanOrEqual(count);
}

/** Makes the page hidden or shown as a phone's app going to the background and back does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // An own property on the document hides the browser's getter. It must be configurable, or the
    // second call, which shows the page again, would throw. A reload drops it with the document,
    // and document.hidden keeps its real value.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    // Redefining the property notifies nobody, so listeners need the event, sent after the new
    // value is in place.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe.each(LANGS)('ads, rating and push in "$lang" ($dir), run as a device', ({ lang }) => {
  it('one "saveReg" after sign-in, still one after the items page is built again', async () => {
    const page = await start(lang);
    await expect.poll(saveRegs).toBe(1);
    const [frame] = await control.frames({ action: 'saveReg' });
    expect(frame.json.user_id).toBe(DEMO.userID);
    const stored = await control.call<{ registration: Record<string, unknown> }>(
      `push-registration?user=${DEMO.userID}`,
    );
    // What the server keeps for the user must equal the data the frame carried.
    expect(stored.registration).toEqual(frame.json.data);
    for (let i = 0; i < 2; i++) {
      await page.locator('comp-footer .tab-items').first().click();
      await page.waitForTimeout(500);
      await waitForRows(page, session.items.length);
    }
    // A surplus frame would come late, and an immediate count would miss it.
    await page.waitForTimeout(500);
    expect(await saveRegs()).toBe(1);
    await expectClean(session.app!, lang);
  });

  it('notifications off in the settings withdraw the registration; on again sends a new "saveReg"', async () => {
    const page = await start(lang);
    await expect.poll(saveRegs).toBe(1);
    await openMenu(page);
    await page.locator('.menu-settings').click();
    const toggle = page.locator('page-settings .settings-notification ion-toggle');
    await toggle.waitFor();
    await toggle.click();
    await expect.poll(async () => (await readStore(page)).notificationEnable).toBe(false);
    await page.waitForTimeout(500);
    // Switching off must not count as another registration: the number stays at 1 here and reaches
    // 2 after the second click.
    expect(await saveRegs()).toBe(1);
    await toggle.click();
    await expect.poll(saveRegs).toBe(2);
    const [first, second] = await control.frames({ action: 'saveReg' });
    expect(second.json.data).not.toEqual(first.json.data);
    expect((await readStore(page)).notificationEnable).toBe(true);
    await expectClean(session.app!, lang);
  });

  it('a pushed "presentAd" shows the interstitial stand-in, which closes; none while the page is hidden', async () => {
    const page = await start(lang);
    await control.call('push', { kind: 'live', action: 'presentAd', data: {}, to: DEMO.userID });
    await interstitial(page).waitFor();
    await expectAccessible(page, 'the interstitial stand-in');
    await expect
      .poll(() => interstitial(page).textContent())
      .toMatch(lang === 'fa' ? /تبلیغ/ : /stands for an ad/);
    await interstitial(page).locator('.ad-stand-in-close').click();
    await interstitial(page).waitFor({ state: 'detached' });

    // The page is hidden before the push, so the same action that showed an ad above now arrives
    // in the background. Absence gives nothing to wait for, hence the fixed pause before counting.
    await setHidden(page, true);
    await control.call('push', { kind: 'live', action: 'presentAd', data: {}, to: DEMO.userID });
    await page.waitForTimeout(700);
    expect(await interstitial(page).count()).toBe(0);
    await setHidden(page, false);
    await expectClean(session.app!, lang);
  });

  it('leaving a chat after the third acknowledged word shows one interstitial; leaving again without sending none', async () => {
    const page = await start(lang);
    await openChat(page, DICTIONARY.title);
    await sendWords(page, 3);
    await backToItems(page);
    await interstitial(page).waitFor();
    // The first ad has to be gone before the second visit, or the final count of zero could not
    // tell the two apart.
    await interstitial(page).locator('.ad-stand-in-close').click();
    await interstitial(page).waitFor({ state: 'detached' });

    await openChat(page, DICTIONARY.title);
    await backToItems(page);
    await page.waitForTimeout(700);
    expect(await interstitial(page).count()).toBe(0);
    await expectClean(session.app!, lang);
  });

  it('a Leitner chat shows the banner below its content, gone after going back', async () => {
    const page = await start(lang);
    await openChat(page, BOX, 0);
    await banner(page).waitFor();
    // An element without a box gives NaN, which fails the comparison, so the poll tries again
    // instead of passing.
    const bottom = async (selector: string) => {
      const box = await page.locator(selector).last().boundingBox();
      return box ? box.y + box.height : NaN;
    };
    // Half a pixel is allowed for rounding: with the bar at 790, content ending at 790.4 passes
    // and at 791 fails.
    const barTop = (await banner(page).boundingBox())!.y;
    // The page's content ends where the banner begins: nothing of it lies under the bar.
    await expect.poll(() => bottom('page-chat ion-content.chat-content')).toBeLessThanOrEqual(barTop + 0.5);
    expect(await banner(page).textContent()).toMatch(lang === 'fa' ? /تبلیغ/ : /stands for an ad/);
    await expectAccessible(page, 'a Leitner chat with the banner stand-in');

    await backToItems(page);
    await banner(page).waitFor({ state: 'detached' });
    // The space it kept is free again.
    const app = await page.locator('ion-app').boundingBox();
    // start passes no viewport, so the window is the default 844 high and the app must reach
    // exactly that again.
    expect(app!.y + app!.height).toBe(page.viewportSize()!.height);
    await expectClean(session.app!, lang);
  });

  it('after 55 words the rating dialog asks; "later" not again in that run, "never" not after a reload', async () => {
    const page = await start(lang);
    await openChat(page, DICTIONARY.title);
    // Stops one short of the threshold: 54 words must not ask, and the 55th, Wort54, must.
    await sendWords(page, 54);
    expect(await ratingDialog(page).count()).toBe(0);
    await sendWords(page, 1, 54);
    await ratingDialog(page).waitFor();
    expect(await ratingDialog(page).locator('.alert-title').textContent()).toBe('کلمورا چند تا لایک داره؟');
    await expectAccessible(page, 'the rating dialog');
    // Its texts are Persian in either language of the app, and so is its direction.
    expect(
      await ratingDialog(page)
        .locator('.alert-title')
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe('rtl');
    expect(await texts(ratingDialog(page).locator('button'))).toEqual([
      'نه هیچ وقت',
      'بعدا یادآوری کن',
      'الان امتیاز می دم',
    ]);
    await press(page, 'ion-alert.rating-dialog button.rating-later');
    await ratingDialog(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await readStore(page)).rated).toBe('later');
    // Brings the run to 58 words, past the threshold, to show that "later" holds until a restart.
    await sendWords(page, 3, 55);
    await page.waitForTimeout(500);
    expect(await ratingDialog(page).count()).toBe(0);

    // "later" asks again in a new run; "never" is for good.
    await page.reload();
    await waitForRows(page, session.items.length);
    await registered(control);
    await openChat(page, DICTIONARY.title);
    // A full 55 words are sent again, so the threshold is reached even if counting restarts with
    // the reload.
    await sendWords(page, 55, 100);
    await ratingDialog(page).waitFor();
    await press(page, 'ion-alert.rating-dialog button.rating-never');
    await ratingDialog(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await readStore(page)).rated).toBe('ratedOrNever');

    await page.reload();
    await waitForRows(page, session.items.length);
    await registered(control);
    await openChat(page, DICTIONARY.title);
    // The same number that brought the dialog up in the run before must now bring nothing.
    await sendWords(page, 55, 200);
    await page.waitForTimeout(700);
    expect(await ratingDialog(page).count()).toBe(0);
    await expectClean(session.app!, lang);
  });
});

describe.each(LANGS)('the rating dialog in "$lang" ($dir), run as a device', ({ lang }) => {
  it('dismissed without a button stores nothing', async () => {
    const page = await start(lang);
    await openChat(page, DICTIONARY.title);
    await sendWords(page, 55);
    await ratingDialog(page).waitFor();
    // The click goes to the backdrop, so the dialog closes with no answer chosen.
    await press(page, 'ion-alert.rating-dialog ion-backdrop');
    await ratingDialog(page).waitFor({ state: 'detached' });
    // Leaves time for a late write, which would otherwise land after the store is read.
    await page.waitForTimeout(300);
    expect((await readStore(page)).rated).toBeUndefined();
    await expectClean(session.app!, lang);
  });
});

describe.each(LANGS)('the plain web build in "$lang" ($dir)', ({ lang }) => {
  it('shows no ad and sends no "saveReg"', async () => {
    const page = await start(lang, false);
    // Both triggers that show an ad on a device are tried here: the push, then the Leitner chat.
    await control.call('push', { kind: 'live', action: 'presentAd', data: {}, to: DEMO.userID });
    await openChat(page, BOX, 0);
    await page.waitForTimeout(700);
    expect(await page.locator('.ad-stand-in').count()).toBe(0);
    await backToItems(page);
    expect(await saveRegs()).toBe(0);
    await expectClean(session.app!, lang);
  });
});
