/*
 * Checks which buttons the message menu and the chat menu offer, in which order, and what a click
 * does to the open-menu flags, the stubs and the recorded dialogs. A builder for each menu creates
 * a fresh chat, sets the menu's inputs, calls init, does the wiring that must come later and
 * returns the menu with its stubs. Tables of cases compare labels under the flags of
 * MENU_DIALOGS_BUILT and under explicit flags, so a button that depends on a dialog is tested with
 * and without it. The last group drives a single button outside a menu.
 */
import { describe, expect, it, vi } from 'vitest';
import { Chat } from '../../src/models/chat';
import { Message } from '../../src/models/message';
import {
  ChatOptionMenu,
  MessageOptionMenu,
  OptionMenuButton,
  type MenuDialogs,
  type Translator,
} from '../../src/models/option-menu';
import { User } from '../../src/models/user';
import { FakeModals } from '../../src/platform/overlays/fake';
import { MENU_DIALOGS_BUILT, PageNames } from '../../src/pages/page-names';
import { captureLog } from '../support/log-capture';
import { settle } from '../support/wait';

/**
 * The tests expect these values rather than the keys, so a label check also proves that the key
 * went through the translator.
 */
const EN: Record<string, string> = {
  'BUTTONS.addToLeitner': 'Add to Leitner',
  'BUTTONS.share': 'share',
  'BUTTONS.remove': 'remove',
  'BUTTONS.search': 'search',
  'BUTTONS.downloadOffline': 'download offline',
  'BUTTONS.convertToLeitner': 'create Leitner',
};
/**
 * An unknown key comes back unchanged. The chat menu's search button relies on this: its key is
 * plain 'search', which EN does not hold, so key and label are the same.
 */
const english: Translator = { instant: (key) => EN[key] ?? key };

/** Every dialog the menus open, as it will be once each has landed. */
const ALL_DIALOGS: MenuDialogs = { selectItem: true, downloadDialog: true, addItemDialog: true };

/**
 * ID '1' decides what counts as the user's own in the tables below: a message from '1' gets the
 * remove button, one from '2' does not.
 */
const me = new User({ userID: '1', name: 'Dina' });
/**
 * Order is kept, so comparing the result with toEqual checks the position of the buttons as well
 * as their presence.
 */
const labels = (menu: { buttons: OptionMenuButton[] }) => menu.buttons.map((b) => b.text);
const icons = (menu: { buttons: OptionMenuButton[] }) => menu.buttons.map((b) => b.getIcon());

/**
 * Message and chat are set before init because the choice of buttons depends on the message's type
 * and sender. The card is attached after init, through the share button the menu then hands out.
 * Leaving out `dialogs` tests the menu with the flags of the current build.
 */
function messageMenu(message: Message, dialogs?: MenuDialogs) {
  const chat = new Chat({ chatID: '11', type: 'dictionary' });
  chat.addMessage(message);
  // removeMessage is a bare spy: a click on remove is recorded, but the message stays in the chat.
  // The user here is the one the sender is compared with.
  const chats = { removeMessage: vi.fn(), userManager: { user: me } };
  const modals = new FakeModals();
  const menu = new MessageOptionMenu(
    chats,
    modals,
    english,
    dialogs ?? MENU_DIALOGS_BUILT,
    PageNames.SelectItemPage,
  );
  menu.setMessage(message);
  menu.setChat(chat);
  menu.init();
  const card = { share: vi.fn() };
  menu.getShareButton()?.setMessageComp(card);
  return { menu, chat, chats, modals, card };
}

/**
 * The sender is `unknown` so that a row can pass the number 1 as well as the string '1'; both must
 * count as the user's own.
 */
const message = (type: string, from: unknown) =>
  new Message({ messageID: 'm1', text: 'Haus', type, from: { userID: from } });

describe('the message menu, by message type and sender', () => {
  // type, sender, buttons as built, buttons with the Leitner box picker switched off
  it.each([
    ['dictionary', '1', ['Add to Leitner', 'share', 'remove'], ['share', 'remove']],
    ['dictionary', '2', ['Add to Leitner', 'share'], ['share']],
    ['Dictionary', 1, ['Add to Leitner', 'share', 'remove'], ['share', 'remove']],
    ['leitner', '1', ['share', 'remove'], ['share', 'remove']],
    ['leitner', '2', ['share'], ['share']],
    ['chat', '1', ['share', 'remove'], ['share', 'remove']],
    ['chat', '2', ['share'], ['share']],
    ['quiz', '2', ['share'], ['share']],
  ])('a %s message from user %s offers %j (without the picker %j)', (type, from, built, off) => {
    // The first two checks share one expected list, which holds only while MENU_DIALOGS_BUILT has
    // selectItem switched on. The row with 'Dictionary' and the number 1 shows that neither the
    // capital letter nor the numeric ID changes the result.
    expect(labels(messageMenu(message(type, from)).menu)).toEqual(built);
    expect(labels(messageMenu(message(type, from), ALL_DIALOGS).menu)).toEqual(built);
    // Just the picker flag changes. An own dictionary message goes from three labels to share and
    // remove, while the leitner, chat and quiz rows keep their lists.
    const noPicker = { ...MENU_DIALOGS_BUILT, selectItem: false };
    expect(labels(messageMenu(message(type, from), noPicker).menu)).toEqual(off);
  });

  it('is offered now that the Leitner box picker is built: add to Leitner', () => {
    // The menu as this build makes it: the picker is in the page table.
    const { menu, modals } = messageMenu(message('dictionary', '2'));
    expect(labels(menu)).toEqual(['Add to Leitner', 'share']);
    // Index 0 is the add button because the message is of type dictionary; the label check above
    // guards that assumption.
    menu.buttons[0].click();
    expect(modals.shown.map((s) => s.component)).toEqual([PageNames.SelectItemPage]);
  });

  it('gives each button its icon, the message and the chat', () => {
    const m = message('dictionary', '1');
    const { menu, chat } = messageMenu(m, ALL_DIALOGS);
    expect(icons(menu)).toEqual(['md-cube', 'md-share', 'md-trash']);
    for (const button of menu.buttons) expect(button).toMatchObject({ message: m, chat });
    // Must be the very object in the list, not a copy: the card is attached through
    // getShareButton, while the user clicks the button in the list.
    expect(menu.getShareButton()).toBe(menu.buttons[1]);
  });

  it("share: the card shares, every menu of the chat closes and the chat page's layer goes", () => {
    const m = message('chat', '2');
    const { menu, chat, card } = messageMenu(m);
    const other = message('chat', '3');
    // A second message with an open menu shows that closing reaches the whole chat and not just
    // the message the menu belongs to.
    chat.addMessage(other);
    for (const x of [m, other]) x.setShowOptionMenu(true);
    chat.setMessageOptionOverlay(true);
    menu.getShareButton()!.click();
    expect(card.share).toHaveBeenCalledOnce();
    expect([m.isShowOptionMenu(), other.isShowOptionMenu(), chat.isMessageOptionOverlay()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('a share that fails is logged and still closes the menu', async () => {
    const log = captureLog();
    const m = message('chat', '2');
    const { menu, card } = messageMenu(m);
    card.share.mockRejectedValue(new Error('no share sheet'));
    m.setShowOptionMenu(true);
    menu.getShareButton()!.click();
    // click() returns before the rejected share has been dealt with, so the flag and the log are
    // read only after pending work has run.
    await settle();
    expect(m.isShowOptionMenu()).toBe(false);
    expect(log.texts('error')).toEqual(['menu: "share" failed']);
  });

  it("remove: the chats manager removes the message from its chat; the chat page's layer goes", () => {
    const m = message('dictionary', '1');
    const { menu, chat, chats } = messageMenu(m);
    const other = message('chat', '3');
    chat.addMessage(other);
    for (const x of [m, other]) x.setShowOptionMenu(true);
    chat.setMessageOptionOverlay(true);
    // Looked up by label because the index varies: remove is third for an own dictionary message
    // but second for an own chat message.
    menu.buttons.find((b) => b.text === 'remove')!.click();
    expect(chats.removeMessage).toHaveBeenCalledWith(m, chat);
    // The flag of m is left out, since m is the message being removed; what matters is that the
    // rest of the chat is no longer covered.
    expect([other.isShowOptionMenu(), chat.isMessageOptionOverlay()]).toEqual([false, false]);
  });

  it('add to Leitner: the box picker opens over the open menu, filtered to Leitner boxes', () => {
    const m = message('dictionary', '2');
    const { menu, modals } = messageMenu(m, ALL_DIALOGS);
    m.setShowOptionMenu(true);
    menu.buttons[0].click();
    expect(modals.shown.map((s) => [s.component, s.props])).toEqual([
      [PageNames.SelectItemPage, { filter: 'leitner', message: m }],
    ]);
    // Unlike share and remove, this action leaves the flag set, because the picker lies on top of
    // the menu.
    expect(m.isShowOptionMenu()).toBe(true);
  });

  it('close: every menu of the chat closes and the layer goes', () => {
    const m = message('chat', '1');
    const { menu, chat } = messageMenu(m);
    const other = message('chat', '2');
    chat.addMessage(other);
    for (const x of [m, other]) x.setShowOptionMenu(true);
    chat.setMessageOptionOverlay(true);
    menu.close();
    expect([m.isShowOptionMenu(), other.isShowOptionMenu(), chat.isMessageOptionOverlay()]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the chat menu, by platform, owner and chat kind', () => {
  // Made anew for each menu, so call counts cannot carry over from one test to the next.
  const actions = () => ({ downloadOffline: vi.fn(), convertToLeitner: vi.fn() });
  const host = { translate: english };

  // Header and chat are set before init, and the user-dependent buttons are added after it, which
  // is why 'search' comes first in each expected list.
  function chatMenu(type: string, creatorID: string, device: boolean, dialogs?: MenuDialogs) {
    const chat = new Chat({ chatID: '11', type });
    chat.setCreatorID(creatorID);
    const header = { search: vi.fn() };
    const menu = new ChatOptionMenu(english, dialogs ?? MENU_DIALOGS_BUILT);
    menu.setHeaderComp(header);
    menu.setChat(chat);
    menu.init();
    const run = actions();
    menu.addUserButtons(me, device, run, host);
    return { menu, chat, header, run };
  }

  /** The labels offered with the dialogs of this build: a button only once its dialog exists. */
  const asBuilt = (all: string[]) =>
    all.filter(
      (label) =>
        (label !== 'download offline' || MENU_DIALOGS_BUILT.downloadDialog) &&
        (label !== 'create Leitner' || MENU_DIALOGS_BUILT.addItemDialog),
    );

  // device, chat kind, made by the user, buttons once every dialog exists
  it.each([
    [true, 'dictionary', false, ['search', 'download offline', 'create Leitner']],
    [true, 'dictionary', true, ['search', 'create Leitner']],
    [true, 'leitner', false, ['search']],
    [true, 'leitner', true, ['search']],
    [true, 'chat', false, ['search']],
    [false, 'dictionary', true, ['search', 'download offline', 'create Leitner']],
    [false, 'dictionary', false, ['search', 'download offline', 'create Leitner']],
    [false, 'leitner', true, ['search', 'download offline']],
    [false, 'chat', false, ['search', 'download offline']],
  ])('on a device %s, a %s chat made by the user %s offers %j', (device, type, own, all) => {
    // In these rows a device offers the download only for a dictionary chat made by someone else,
    // while off a device it is offered whoever made the chat. Create Leitner follows the
    // dictionary kind alone.
    const creator = own ? '1' : '2';
    expect(labels(chatMenu(type, creator, device, ALL_DIALOGS).menu)).toEqual(all);
    // Narrowing the same list by the build's flags keeps the table valid when a flag changes: with
    // downloadDialog off, the first row becomes search and create Leitner.
    expect(labels(chatMenu(type, creator, device).menu)).toEqual(asBuilt(all));
  });

  it('offers a button only while its dialog is built: download offline (its dialog), create Leitner (the add-item dialog)', () => {
    // A dictionary chat of someone else offers both once their dialogs are in the page table.
    const none = { ...MENU_DIALOGS_BUILT, downloadDialog: false, addItemDialog: false };
    // With the dialogs present this chat gets both buttons on either platform, so their absence
    // here can come only from the flags.
    for (const device of [true, false]) {
      const labelsAsBuilt = labels(chatMenu('dictionary', '2', device, none).menu);
      expect(labelsAsBuilt).not.toContain('download offline');
      expect(labelsAsBuilt).not.toContain('create Leitner');
    }
  });

  it('gives the buttons their icons and the actions the component runs', () => {
    const { menu, run } = chatMenu('dictionary', '2', true, ALL_DIALOGS);
    expect(icons(menu)).toEqual(['md-search', 'md-cloud-download', 'md-cube']);
    expect(menu.buttons.map((b) => b.textKey)).toEqual([
      'search',
      'BUTTONS.downloadOffline',
      'BUTTONS.convertToLeitner',
    ]);
    menu.buttons[1].click();
    // Checking both counts after one click catches swapped actions, which a check of the clicked
    // one alone would report less clearly.
    expect([run.downloadOffline.mock.calls.length, run.convertToLeitner.mock.calls.length]).toEqual([1, 0]);
    menu.buttons[2].click();
    expect(run.convertToLeitner).toHaveBeenCalledOnce();
  });

  it("search opens the header's search input and closes the menu", () => {
    // An own leitner chat on a device has no button but search, so index 0 is certain.
    const { menu, chat, header } = chatMenu('leitner', '1', true);
    chat.setShowOptionMenu(true);
    menu.buttons[0].click();
    expect(header.search).toHaveBeenCalledOnce();
    expect(chat.isShowOptionMenu()).toBe(false);
  });

  it('close clears the chat flag', () => {
    const { menu, chat } = chatMenu('dictionary', '1', false);
    chat.setShowOptionMenu(true);
    menu.close();
    expect(chat.isShowOptionMenu()).toBe(false);
  });
});

describe('a menu button', () => {
  it('starts with its text as label and key and the icon "add"; translate, icon and action chain', () => {
    const button = new OptionMenuButton('BUTTONS.share');
    expect([button.text, button.textKey, button.getIcon()]).toEqual([
      'BUTTONS.share',
      'BUTTONS.share',
      'add',
    ]);
    const action = vi.fn();
    // Without a menu to supply a translator, translate() leaves the key as the text, although EN
    // knows it. After setChatOptionMenu the same call yields 'share'.
    expect(button.translate().text).toBe('BUTTONS.share');
    const same = button
      .setChatOptionMenu({ translate: english })
      .translate()
      .setIcon('md-share')
      .onClick(action);
    // Each step returns the button itself, so the chain changes this one object and the reference
    // taken at the start stays valid.
    expect(same).toBe(button);
    button.click();
    expect([button.text, button.getIcon(), action.mock.calls.length]).toEqual(['share', 'md-share', 1]);
  });

  it('without an action does nothing but log', () => {
    const log = captureLog();
    const button = new OptionMenuButton('x');
    expect(() => button.click()).not.toThrow();
    expect([button.text, button.getIcon()]).toEqual(['x', 'add']);
    expect(log.texts('warn')).toEqual(['menu: the "x" button has no action']);
  });
});
