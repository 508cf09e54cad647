/*
 * Tests the option menu of a message card: which buttons it offers, and what a tap on them does to
 * the message, the chat and the popover. `opened` takes the real path, letting the card request
 * its popover and mounting the menu with the props of that request, so the hand-over from card to
 * menu is tested too. Tests keep their app or socket rig in the two module variables, from which
 * `afterEach` disposes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { UserManagerProvider } from '../../core/user-manager';
import { Chat } from '../../models/chat';
import { Message, type MessageRecord } from '../../models/message';
import { User } from '../../models/user';
import { MENU_DIALOGS_BUILT } from '../../pages/page-names';
import { socketRig, settle, type SocketRig } from '../../../tests/support/socket-rig';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { MESSAGE_MENU_TAG, MessageComponent, shareText } from '../message-card/message-card';
import { DialogMenuOptionMessageComponent } from './dialog-menu-option-message';

/**
 * `ME` is the signed-in user and `OTHER` is not; the "remove" button depends on which of the two
 * sent the message.
 */
const ME = { userID: '7', email: 'me@kelmora.test' };
const OTHER = { userID: '8', email: 'anna@kelmora.test' };

let app: TestApp | null = null;
let rig: SocketRig | null = null;
// Runs after a failed test as well. A test may fill just one of the variables, hence the optional
// calls, and the reset to null keeps the next test from disposing a leftover. The table test has
// already disposed its last app by now, so `dispose` is called twice on that one.
afterEach(() => {
  app?.dispose();
  rig?.app.dispose();
  app = rig = null;
  vi.restoreAllMocks();
});

/**
 * `record` is spread last, so it overrides the defaults: `{ messageID: '2' }` gives the same word
 * from the same sender under another id.
 */
function newMessage(record: MessageRecord = {}): Message {
  return new Message({ text: 'Hund', type: 'dictionary', messageID: '1', from: ME, ...record });
}

/** A card with its message, and the menu its more button opens, built from the props the popover got. */
async function opened(a: TestApp, record: MessageRecord = {}, lang = 'en') {
  // The language is set before anything is mounted, so the menu's first render already has the
  // right labels.
  await a.get(TranslateService).use(lang);
  const chat = new Chat({ itemID: '11', chatID: '11', title: 'Wörterbuch', type: 'dictionary' });
  const message = newMessage(record);
  chat.addMessage(message);
  const { element: card } = await a.mount(MessageComponent, { message, chat });
  card.moreOptions();
  // The popover request may arrive after `moreOptions` returns, so the test waits for it before
  // reading `last`.
  await vi.waitFor(() => expect(a.popovers.shown).toHaveLength(1));
  const popover = a.popovers.last!;
  expect(popover.component).toBe(MESSAGE_MENU_TAG);
  const { element: menu } = await a.mount(
    DialogMenuOptionMessageComponent,
    popover.props as Partial<DialogMenuOptionMessageComponent>,
  );
  return { chat, message, card, menu, popover };
}

/**
 * Assigns the app to the module variable so that `afterEach` can dispose it. The language itself
 * is set later, by `opened`, whose default is 'en'.
 */
function inEnglish() {
  app = testApp();
  app.get(UserManagerProvider).user = new User(ME);
  return app;
}

/**
 * Gives one [label, icon] pair per button in document order, so comparing with `toEqual` checks
 * the order of the buttons too.
 */
const rows = (menu: Element) =>
  [...menu.querySelectorAll('.optionMenu .menuButton')].map((row) => [
    row.querySelector('.menuText')?.textContent,
    row.querySelector('.buttnsIcon')?.getAttribute('data-icon'),
  ]);

/**
 * The label must match exactly. A missing button throws with its label, which tells more than a
 * failed click on undefined.
 */
function tap(menu: Element, label: string): void {
  const row = [...menu.querySelectorAll<HTMLElement>('.menuButton')].find(
    (r) => r.querySelector('.menuText')?.textContent === label,
  );
  if (!row) throw new Error(`no button "${label}"`);
  row.click();
}

describe('message menu: the buttons by message type and sender', () => {
  const LEITNER = { en: 'Add to Leitner', fa: 'به لایتنر اضافه کن', icon: 'md-cube' };
  const SHARE = { en: 'share', fa: 'ارسال', icon: 'md-share' };
  const REMOVE = { en: 'remove', fa: 'حذف', icon: 'md-trash' };
  // The rule behind the rows: "share" is in each of them, "Add to Leitner" needs the type
  // 'dictionary', and "remove" needs the sender `ME`. A dictionary message from `OTHER` thus has
  // two buttons, Leitner and share.
  it.each([
    { type: 'dictionary', from: ME, buttons: [LEITNER, SHARE, REMOVE] },
    { type: 'dictionary', from: OTHER, buttons: [LEITNER, SHARE] },
    { type: 'leitner', from: ME, buttons: [SHARE, REMOVE] },
    { type: 'leitner', from: OTHER, buttons: [SHARE] },
    { type: 'chat', from: ME, buttons: [SHARE, REMOVE] },
    { type: 'chat', from: OTHER, buttons: [SHARE] },
  ])('a $type message from user $from.userID', async ({ type, from, buttons }) => {
    // Each language gets its own app, disposed before the next one is made, so nothing of the 'en'
    // run is left for 'fa'.
    for (const lang of ['en', 'fa'] as const) {
      const a = inEnglish();
      const { menu } = await opened(a, { type, from }, lang);
      expect(rows(menu)).toEqual(buttons.map((b) => [b[lang], b.icon]));
      a.dispose();
    }
  });

  it('is offered now that its dialog exists: add to Leitner (the Leitner box picker)', () => {
    expect(MENU_DIALOGS_BUILT.selectItem).toBe(true);
  });

  it('stays hidden while the box picker is switched off', async () => {
    // `menuDialogs` is static and so shared by all menus of this test file; the `finally` restores
    // it even when an assertion fails, or later tests would miss the button.
    DialogMenuOptionMessageComponent.menuDialogs = { ...MENU_DIALOGS_BUILT, selectItem: false };
    try {
      const { menu } = await opened(inEnglish(), { type: 'dictionary', from: ME });
      expect(menu.textContent).not.toContain('Add to Leitner');
      expect(menu.querySelector('[data-icon="md-cube"]')).toBeNull();
    } finally {
      DialogMenuOptionMessageComponent.menuDialogs = MENU_DIALOGS_BUILT;
    }
  });

  it('add to Leitner opens the box picker with the word, over the open menu', async () => {
    const a = inEnglish();
    const { menu, message } = await opened(a);
    // Set by hand so that the last assertion means something: the tap must leave the flag true
    // while the picker is open.
    message.setShowOptionMenu(true);
    tap(menu, 'Add to Leitner');
    await vi.waitFor(() => expect(a.modals.shown).toHaveLength(1));
    expect([a.modals.last!.component, a.modals.last!.props]).toEqual([
      'page-select-item',
      { filter: 'leitner', message },
    ]);
    expect(message.isShowOptionMenu()).toBe(true);
  });
});

describe('message menu: taps', () => {
  it("share: the card shares its words, the menu and the chat page's layer close, the popover goes", async () => {
    const a = inEnglish();
    const { card, chat, message, menu, popover } = await opened(a);
    const words = [{ word: 'Hund', translation: 'سگ' }];
    // The card gets an object with nothing but `getAllWords`, so the shared text comes from this
    // one pair. The expected text is built with the same `shareText`: the test checks that the
    // words arrive, not how they are worded.
    card.dictionaryComp = { getAllWords: () => words };
    tap(menu, 'share');
    await vi.waitFor(() => expect(a.share.shared).toHaveLength(1));
    expect(a.share.shared[0]).toEqual({ text: shareText(words), subject: 'Hund' });
    // No layer is left over the chat to swallow the next tap.
    expect([message.isShowOptionMenu(), chat.isMessageOptionOverlay()]).toEqual([false, false]);
    await vi.waitFor(() => expect(popover.open).toBe(false));
  });

  it('the close layer closes every menu of the chat and lifts the layer', async () => {
    const a = inEnglish();
    const { chat, message, menu, popover } = await opened(a);
    // A second message with its own flag on, though its card was never opened, shows that the
    // layer closes more than the menu it belongs to.
    const other = newMessage({ messageID: '2' });
    chat.addMessage(other);
    other.setShowOptionMenu(true);
    menu.querySelector<HTMLElement>('.closeOverlay')!.click();
    expect([message.isShowOptionMenu(), other.isShowOptionMenu(), chat.isMessageOptionOverlay()]).toEqual([
      false,
      false,
      false,
    ]);
    // The flags are checked right after the click, but the popover may close later, so this check
    // waits.
    await vi.waitFor(() => expect(popover.open).toBe(false));
  });

  it('remove: "removeMessage" goes to the server through the chats manager; the card and the layer go', async () => {
    // This test needs a socket, so the rig's app, signed in as the same user, takes the place of
    // the one from `inEnglish`.
    rig = await socketRig({ plain: false, user: { ...ME, mainAccessToken: 'MAIN-TOKEN' } });
    rig.timeManager.stopTimer();
    await rig.open();
    const { chat, message, menu } = await opened(rig.app, { type: 'chat' });
    tap(menu, 'remove');
    await settle();
    // Filtering by action leaves out whatever else went over the socket, so the count of one
    // proves that a single tap sends a single request.
    const sent = rig.frames().filter((f) => f.action === 'removeMessage');
    expect(sent).toHaveLength(1);
    expect(sent[0].data.message.messageID).toBe('1');
    expect(chat.messages).not.toContain(message);
    // The chat page's layer goes with the menu.
    expect(chat.isMessageOptionOverlay()).toBe(false);
  });
});
