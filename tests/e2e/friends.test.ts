/*
 * Covers the friends page, the invitation and a dictionary shared by two users, in each layout.
 * `start` opens the app as the demo user or as the other member, `toFriends` moves to the friends
 * tab, and `addByEmail` goes through the add dialog. The helpers wait for the screen to settle,
 * not for the server's answer, so the tests poll for the resulting rows. Where a change has to
 * survive a reload, the test waits for a sign that it was handled before loading the page again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { LANGS, expectClean, longPress, openApp, openMenu, row, texts, waitForRows } from './app';
import { cards, openChat, registered } from './chat-steps';
import { DEMO, SARA, SHARED_DICTIONARY } from './local';
import { localSession } from './session';

const session = localSession();
const { control } = session;

/**
 * The address must be exactly the one the app requests for the avatar, since the route below
 * matches on it; a local icon is sent in its place.
 */
const SARA_PICTURE = 'https://www.kelmora.app/avatars/sara.png';
const PICTURE_FILE = join(import.meta.dirname, '../../src/assets/img/icon.png');
/**
 * The data of a friend pushed by the server. Both `name` and `lastname` begin with P, from which
 * the test expects the initials "PP".
 */
const PARISA = { userID: '3', email: 'plain@kelmora.app', name: 'Parisa', lastname: 'Plain', chatID: '90' };

const friendRows = (page: Page) => page.locator('page-contact friend-row');
const friendEmails = (page: Page) => texts(page.locator('page-contact friend-row .friend-email'));

/** Sara's picture is served by the test, as a phone would fetch it. */
async function servePicture(page: Page): Promise<void> {
  // Only requests made after this call are answered from the file, so it has to run before a row
  // with the picture appears. `start` calls it right after opening the app.
  await page.route(SARA_PICTURE, (route) =>
    route.fulfill({ contentType: 'image/png', body: readFileSync(PICTURE_FILE) }),
  );
}

/**
 * `device` is a plain switch here: true passes the configuration provided by the test setup, false
 * leaves it undefined.
 */
async function start(lang: (typeof LANGS)[number]['lang'], who = DEMO, device = false): Promise<Page> {
  session.app = await openApp(session.browser, session.url, {
    lang,
    user: who,
    device: device ? inject('appConfig') : undefined,
  });
  const page = session.app.page;
  await servePicture(page);
  return page;
}

/** Waits until `tag` is the only page of the root stack and takes taps (its transition is over). */
async function settledRoot(page: Page, tag: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((wanted) => {
          // During a transition the old and the new page are both children of `ion-nav`, so the
          // length is 2 and the check fails. The length is tested first, which also keeps
          // `pages[0]` from being read on an empty stack. `wanted` comes in as an argument because
          // this function runs in the browser and cannot see the test's variables.
          const pages = [...document.querySelectorAll('ion-nav > *')];
          return (
            pages.length === 1 &&
            pages[0].tagName.toLowerCase() === wanted &&
            getComputedStyle(pages[0]).pointerEvents !== 'none'
          );
        }, tag),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * Also used while the friends page is already open, to clear its badge. The wait can then be met
 * by the page that was there before the tap, so the caller polls the badge itself.
 */
async function toFriends(page: Page): Promise<void> {
  await page.locator('comp-footer .tab-friends').first().click();
  await settledRoot(page, 'page-contact');
}

/**
 * Returns when the dialog has closed, which says nothing about whether a friend was added. `check`
 * adds the accessibility test while the dialog is open and filled.
 */
async function addByEmail(page: Page, email: string, check = false): Promise<void> {
  await page.locator('page-contact .addFriendBtn').click();
  const field = page.locator('add-friend-dialog .addFriendEmail');
  await field.fill(email);
  if (check) await expectAccessible(page, 'the add-friend dialog');
  await page.locator('add-friend-dialog ion-button.add').click();
  await expect.poll(() => page.locator('add-friend-dialog').count()).toBe(0);
}

describe.each(LANGS)('friends in "$lang" ($dir)', ({ lang }) => {
  it('adds Sara by e-mail once, takes a pushed friend with a badge, deletes for good; her chat title opens nothing', async () => {
    // Takes the friendship away before the app opens, so that the list starts empty in every
    // language run and the count of 0 below holds.
    await control.unfriend(DEMO.userID, SARA.userID);
    const page = await start(lang);
    await waitForRows(page, session.items.length);
    await registered(control);
    await toFriends(page);
    expect(await page.locator('page-contact comp-header .header-title').textContent()).toBe(
      lang === 'fa' ? 'دوستان' : 'Friends',
    );
    await expect.poll(() => friendRows(page).count()).toBe(0);

    await addByEmail(page, 'sara@kelmora.app', true);
    await expect.poll(() => friendEmails(page)).toEqual(['sara@kelmora.app']);
    const sara = friendRows(page).first();
    expect(await sara.locator('.friend-name').textContent()).toBe('Sara');
    // `naturalWidth` stays 0 until the image has been loaded, so a value above 0 shows that the
    // picture really arrived and not just that the element exists.
    await expect
      .poll(() => sara.locator('img.avatarImage').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expectAccessible(page, 'the friends page');

    // The own address, and Sara a second time, add nothing.
    await control.call('frames/clear', {});
    await addByEmail(page, 'demo@kelmora.app');
    await addByEmail(page, 'sara@kelmora.app');
    // The app sends both requests, the own address included, so the refusal can only be seen
    // afterwards: two frames go out and the list stays at one row.
    await expect.poll(async () => (await control.frames({ action: 'addFriend' })).length).toBe(2);
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // row time to appear.
    await page.waitForTimeout(300);
    expect(await friendEmails(page)).toEqual(['sara@kelmora.app']);

    // A pushed friend: a row with initials, and the badge the tab clears.
    await control.pushStored(DEMO.userID, 'getFriends', PARISA);
    // The order is part of the check: the pushed friend comes second, and `nth(1)` in the steps
    // below depends on it.
    await expect.poll(() => friendEmails(page)).toEqual(['sara@kelmora.app', 'plain@kelmora.app']);
    expect(await friendRows(page).nth(1).locator('.avatarName').textContent()).toBe('PP');
    const badge = page.locator('page-contact comp-footer .tab-friends .tab-badge');
    await expect.poll(() => badge.textContent()).toBe('1');
    await toFriends(page);
    await expect.poll(() => page.locator('comp-footer .tab-friends .tab-badge').count()).toBe(0);

    // Delete by a long press; after a reload Parisa is still gone.
    await longPress(page, friendRows(page).nth(1).locator('.friend-name'));
    await page.locator('.itemActionSheet .deleteBtn').waitFor();
    await expectAccessible(page, "a friend's sheet");
    await page.locator('.itemActionSheet .deleteBtn').click();
    await expect.poll(() => friendEmails(page)).toEqual(['sara@kelmora.app']);
    // The request must have reached the server before the reload, or the friend could come back
    // with the next list.
    await control.waitForFrame('deleteFriend');
    await page.reload();
    await waitForRows(page, session.items.length);
    await toFriends(page);
    await expect.poll(() => friendEmails(page)).toEqual(['sara@kelmora.app']);
    // The list may be shown first and updated later; the pause lets such an update arrive, so a
    // deleted friend who returned would be noticed.
    await page.waitForTimeout(500);
    expect(await friendEmails(page)).toEqual(['sara@kelmora.app']);

    // Sara's chat: its cards come, and its title opens no members page.
    await friendRows(page).first().locator('.friend-name').click();
    await page.locator('page-chat').waitFor();
    await expect.poll(() => cards(page).count()).toBe(2);
    await page.locator('page-chat comp-header .header-title').click();
    await page.waitForTimeout(400);
    expect(await page.locator('page-members').count()).toBe(0);
    await expectClean(session.app!, lang);
  });

  it('the side menu opens the invitation with its Persian text and links', async () => {
    const page = await start(lang);
    await waitForRows(page, session.items.length);
    await openMenu(page);
    await page.locator('.menu-invite').click();
    await page.locator('page-invitation .textToShare').waitFor();
    await expectAccessible(page, 'the invitation');
    // The same Persian opening is expected in both layouts, including the space before its first
    // word.
    expect(await page.locator('page-invitation .textToShare').textContent()).toMatch(
      /^ سلام، نرم افزار کلمورا/,
    );
    expect(await page.locator('page-invitation .googlePlayLink').getAttribute('href')).toMatch(
      /^https:\/\/play\.google\.com\//,
    );
    await page.locator('page-invitation .shareBtn').click();
    await page.waitForTimeout(300);
    await expectClean(session.app!, lang);
  });
});

describe.each(LANGS)('the shared dictionary in "$lang" ($dir)', ({ lang }) => {
  const title = SHARED_DICTIONARY.title;

  it('the owner renames it (the header follows, kept after a reload) and removes Sara; cards show their senders', async () => {
    const page = await start(lang);
    await waitForRows(page, session.items.length);
    await registered(control);
    await openChat(page, title, 3);
    // The avatars depend on who is looking: the owner sees two cards marked "SK", while the
    // member's test below finds a single "DD". Neither list holds the viewer's own initials.
    const avatars = await texts(page.locator('page-chat message-card .avatarRow .avatarName'));
    expect(avatars).toEqual(['SK', 'SK']);

    await page.locator('page-chat comp-header .header-title').click();
    await page.locator('page-members .inputTitle').waitFor();
    expect(await page.locator('page-members comp-header .header-title').textContent()).toBe(
      lang === 'fa' ? 'اطلاعات' : 'Information',
    );
    await expect
      .poll(() => texts(page.locator('page-members member-row .member-email')))
      .toEqual(['demo@kelmora.app', 'sara@kelmora.app']);
    await expectAccessible(page, "the owner's members page");
    await page.locator('page-members .inputTitle').fill('Unsere Wörter');
    await page.locator('page-members .saveBtn').click();
    // The save button goes away once the new title has been taken, which is the sign to move on.
    await expect.poll(() => page.locator('page-members .saveBtn').count()).toBe(0);

    // Sara leaves the group at the owner's hand.
    await page.locator('page-members member-row').nth(1).click();
    await page.locator('ion-alert button', { hasText: lang === 'fa' ? 'بله' : 'Yes' }).click();
    await expect
      .poll(() => texts(page.locator('page-members member-row .member-email')))
      .toEqual(['demo@kelmora.app']);
    await control.waitForFrame('removeMember');

    await page.locator('page-members ion-back-button').click();
    // `.last()` takes the header of the topmost chat page. The text is polled because the way back
    // from the members page takes a moment.
    await expect
      .poll(() => page.locator('page-chat comp-header .header-title').last().textContent())
      .toBe('Unsere Wörter');
    await page.reload();
    await waitForRows(page, session.items.length);
    await expect.poll(() => row(page, 'Unsere Wörter').count()).toBe(1);
    await expectClean(session.app!, lang);
  });

  it('run as a device, Sara sees the title as text and leaves it; its cards show their senders', async () => {
    const page = await start(lang, SARA, true);
    // `session.items` lists the demo user's items, so its length says nothing about this user's
    // rows. The test waits for the shared row alone.
    await expect.poll(() => row(page, title).count(), { timeout: 15_000 }).toBe(1);
    await openChat(page, title, 3);
    await expect
      .poll(() => texts(page.locator('page-chat message-card .avatarRow .avatarName')))
      .toEqual(['DD']);
    await page.locator('page-chat comp-header .header-title').click();
    await page.locator('page-members .chatTitle').waitFor();
    expect(await page.locator('page-members .chatTitle').textContent()).toBe(title);
    // A member gets the title as plain text, with no input field and no list of members; the
    // owner's test above finds both.
    expect(await page.locator('page-members .inputTitle').count()).toBe(0);
    expect(await page.locator('page-members member-row').count()).toBe(0);
    await expectAccessible(page, "a member's members page");
    await page.locator('page-members .leaveBtn').click();
    await page.locator('page-items').waitFor();
    await expect.poll(() => row(page, title).count()).toBe(0);
    // The row disappearing shows only the local effect; this frame shows that the server was told
    // as well.
    await control.waitForFrame('leaveChat');
    await expectClean(session.app!, lang);
  });
});
