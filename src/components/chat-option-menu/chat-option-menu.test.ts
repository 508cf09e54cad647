/*
 * Mounts the chat's option menu in a test app and checks which buttons it offers and what a tap on
 * each one does. menuOver() prepares user, language and chat before mounting, then waits until the
 * buttons that depend on the user are drawn. The tests find buttons by their label and read the
 * results from the app's recorded modals and navigation calls. The create Leitner tests go
 * further: they open the add-item dialog, dismiss it with or without an item, and follow the
 * request, the page change and the copying of messages. Which dialogs count as built is a static
 * setting on the component, shared by all tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { UserManagerProvider } from '../../core/user-manager';
import { Keys } from '../../core/keys';
import { Chat } from '../../models/chat';
import type { Collection } from '../../models/collection';
import { Item } from '../../models/item';
import { User } from '../../models/user';
import { MENU_DIALOGS_BUILT, PageNames } from '../../pages/page-names';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { settle } from '../../../tests/support/socket-rig';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { ChatOptionMenuComponent } from './chat-option-menu';

const ME = { userID: '7', email: 'me@kelmora.test', mainAccessToken: 'MAIN-TOKEN' };
/**
 * Switches on every dialog a button may wait for, so a button missing under this setting is
 * missing because of platform, owner, chat kind or user.
 */
const ALL_DIALOGS = { selectItem: true, downloadDialog: true, addItemDialog: true };

let app: TestApp | null = null;
// menuDialogs is static and would carry over into the next test, so it is put back here even when
// a test fails halfway. The app is optional because a test may fail before creating one.
afterEach(() => {
  app?.dispose();
  app = null;
  ChatOptionMenuComponent.menuDialogs = MENU_DIALOGS_BUILT;
});

/** The menu over a chat of this kind, the user known to the user manager, texts in `lang`. */
async function menuOver(options: { type: string; own: boolean; device: boolean; lang?: string }) {
  app = testApp({ device: options.device });
  // User and language are set before the mount, so the first drawing already has both. The creator
  // ID decides ownership: "7" is the user's own ID, "8" belongs to somebody else.
  app.get(UserManagerProvider).user = new User(ME);
  await app.get(TranslateService).use(options.lang ?? 'en');
  const chat = new Chat({ itemID: '11', chatID: '11', title: 'Wörterbuch', type: options.type });
  chat.setCreatorID(options.own ? ME.userID : '8');
  chat.setShowOptionMenu(true);
  const header = { search: vi.fn() };
  const { element } = await app.mount(ChatOptionMenuComponent, { chat, parent: header });
  // The buttons that wait for the user.
  await settle();
  await element.updateComplete;
  return { chat, header, menu: element };
}

/**
 * Reads each button as a pair of label and icon name, in the order shown, so comparing with a list
 * also checks the order.
 */
const rows = (menu: Element) =>
  [...menu.querySelectorAll('.optionMenu .menuButton')].map((row) => [
    row.querySelector('.menuText')?.textContent,
    row.querySelector('.buttnsIcon')?.getAttribute('data-icon'),
  ]);
const labels = (menu: Element) => rows(menu).map(([label]) => label);

function tap(menu: Element, label: string): void {
  const row = [...menu.querySelectorAll<HTMLElement>('.menuButton')].find(
    (r) => r.querySelector('.menuText')?.textContent === label,
  );
  // Fails with the label's name when the button is not there; otherwise a hidden button would show
  // up only as a puzzling failure later in the test.
  if (!row) throw new Error(`no button "${label}"`);
  row.click();
}

describe('chat menu: the buttons by platform, owner and chat kind', () => {
  // Download offline and create Leitner wait for their dialogs: as built, only those whose dialog exists.
  it.each([
    { device: true, type: 'dictionary', own: false, all: ['search', 'download offline', 'create Leitner'] },
    { device: true, type: 'dictionary', own: true, all: ['search', 'create Leitner'] },
    { device: true, type: 'leitner', own: false, all: ['search'] },
    { device: true, type: 'leitner', own: true, all: ['search'] },
    { device: true, type: 'chat', own: true, all: ['search'] },
    { device: false, type: 'dictionary', own: true, all: ['search', 'download offline', 'create Leitner'] },
    { device: false, type: 'dictionary', own: false, all: ['search', 'download offline', 'create Leitner'] },
    { device: false, type: 'leitner', own: true, all: ['search', 'download offline'] },
    { device: false, type: 'chat', own: false, all: ['search', 'download offline'] },
  ])('on a device $device, a $type chat, own $own: $all', async ({ all, ...chat }) => {
    const today = await menuOver(chat);
    // The first pass takes the expected list and removes the buttons whose dialog is not built. It
    // reads the same constant the menu uses, so the test stays right when a dialog is switched on.
    expect(labels(today.menu)).toEqual(
      all.filter(
        (label) =>
          (label !== 'download offline' || MENU_DIALOGS_BUILT.downloadDialog) &&
          (label !== 'create Leitner' || MENU_DIALOGS_BUILT.addItemDialog),
      ),
    );
    // The second menuOver() replaces the app variable, and afterEach disposes only the last one,
    // so the first app has to be disposed here.
    app!.dispose();
    ChatOptionMenuComponent.menuDialogs = ALL_DIALOGS;
    const built = await menuOver(chat);
    expect(labels(built.menu)).toEqual(all);
  });

  it('are hidden until their dialogs exist: download offline and create Leitner', async () => {
    ChatOptionMenuComponent.menuDialogs = {
      ...MENU_DIALOGS_BUILT,
      downloadDialog: false,
      addItemDialog: false,
    };
    // An own dictionary off a device offers all three buttons in the table above, so their absence
    // here comes from the two flags alone.
    const { menu } = await menuOver({ device: false, type: 'dictionary', own: true });
    expect(menu.textContent).not.toMatch(/download offline|create Leitner/);
  });

  it('shows the labels in Persian with their icons', async () => {
    ChatOptionMenuComponent.menuDialogs = ALL_DIALOGS;
    const { menu } = await menuOver({ device: true, type: 'dictionary', own: false, lang: 'fa' });
    expect(rows(menu)).toEqual([
      ['جستجو', 'md-search'],
      ['دریافت آفلاین', 'md-cloud-download'],
      ['ایجاد لایتنر', 'md-cube'],
    ]);
  });

  it('without a user offers search alone', async () => {
    // With all dialogs on and a dictionary chat, the missing user is the only reason left for
    // create Leitner not to appear.
    ChatOptionMenuComponent.menuDialogs = ALL_DIALOGS;
    app = testApp();
    await app.get(TranslateService).use('en');
    const chat = new Chat({ itemID: '11', chatID: '11', type: 'dictionary' });
    const { element } = await app.mount(ChatOptionMenuComponent, { chat, parent: { search: vi.fn() } });
    await settle();
    await element.updateComplete;
    expect(labels(element)).toEqual(['search']);
  });
});

describe('chat menu: taps', () => {
  it("search opens the header's search and closes the menu", async () => {
    const { chat, header, menu } = await menuOver({ device: true, type: 'leitner', own: true });
    tap(menu, 'search');
    expect(header.search).toHaveBeenCalledOnce();
    expect(chat.isShowOptionMenu()).toBe(false);
  });

  it('download offline closes the menu and opens the download dialog over the chat', async () => {
    ChatOptionMenuComponent.menuDialogs = ALL_DIALOGS;
    // Somebody else's dictionary is the one case in the table where a device offers download
    // offline.
    const { chat, header, menu } = await menuOver({ device: true, type: 'dictionary', own: false });
    tap(menu, 'download offline');
    await settle();
    expect(chat.isShowOptionMenu()).toBe(false);
    expect(header.search).not.toHaveBeenCalled();
    expect(app!.modals.shown.map((m) => [m.component, m.props?.chat])).toEqual([['download-dialog', chat]]);
    // Dismissed without a result (as the dialog always is), the user stays in the chat.
    await app!.modals.last!.dismiss();
    await settle();
    expect(app!.navigation.calls.filter((c) => c.op === 'setRoot')).toEqual([]);
  });

  it('the close layer closes the menu', async () => {
    const { chat, menu } = await menuOver({ device: false, type: 'chat', own: true });
    menu.querySelector<HTMLElement>('.closeOverlay')!.click();
    expect(chat.isShowOptionMenu()).toBe(false);
  });
});

describe('chat menu: create Leitner', () => {
  /** Opens the add-item dialog from the menu of the user's dictionary "Wörterbuch". */
  async function convert(options: { device: boolean; online: boolean; allow?: boolean }) {
    ChatOptionMenuComponent.menuDialogs = ALL_DIALOGS;
    const opened = await menuOver({ device: options.device, type: 'dictionary', own: true });
    const a = app!;
    const chats = a.get(ChatsManagerProvider);
    const items = a.get(ItemsManagerProvider);
    // Whether the messages are in the local database follows the device flag, so a test off a
    // device has nothing to copy. copyMessages is replaced and only records its arguments.
    vi.spyOn(a.get(Keys.Connection), 'isConnected').mockReturnValue(options.online);
    vi.spyOn(chats, 'messagesInDatabase').mockReturnValue(options.device);
    const copy = vi.spyOn(chats.databaseManager, 'copyMessages').mockResolvedValue(undefined);
    // Online the server's answer is scripted; offline the real request fails at once.
    const addNewItem = options.online
      ? vi.spyOn(items, 'addNewItem').mockImplementation(async (item) => {
          // Leaving out allow counts as a refusal. When allowed, the new ID is written onto the
          // item passed in before true is returned, so the caller finds "90" on its own object.
          if (!options.allow) return false;
          item.itemID = '90';
          return true;
        })
      : vi.spyOn(items, 'addNewItem');
    // The dictionary's item must be on the chat before the tap, since the conversion later passes
    // it to copyMessages as the source.
    opened.chat.item = new Item({ itemID: '11', title: 'Wörterbuch', name: 'wb', type: 'dictionary' });
    tap(opened.menu, 'create Leitner');
    await settle();
    const dialog = a.modals.last!;
    return { ...opened, a, dialog, copy, addNewItem };
  }

  // A function, so each test gets a fresh item. It has no type on purpose: the "leitner" seen in
  // the request must come from the conversion, not from the dialog's result.
  const named = () => new Item({ name: 'Meine Karten', title: 'Meine Karten', status: 'private' });

  it("opens the dialog with the chat's title and the suffix, as a Leitner box without the public toggle", async () => {
    const { dialog, chat } = await convert({ device: false, online: true, allow: true });
    expect(chat.isShowOptionMenu()).toBe(false);
    expect(dialog.component).toBe(PageNames.AddItemDialog);
    const collection = dialog.props?.collection as Collection;
    // The menu runs in English here, yet the suffix is Persian, so it does not follow the
    // language. All title fields get the same text, and getTitle() therefore returns it too.
    expect([
      collection.type,
      collection.title,
      collection.titleDe,
      collection.titleFa,
      collection.getTitle(),
    ]).toEqual([
      'leitner',
      'Wörterbuch-لایتنر',
      'Wörterbuch-لایتنر',
      'Wörterbuch-لایتنر',
      'Wörterbuch-لایتنر',
    ]);
    expect(collection.isDictionary()).toBe(false);
  });

  // A refusal still leads to the items page, while an offline attempt stays where it is. Messages
  // are copied only when the server allowed the item and the chat's messages are in the local
  // database, which leaves the first row alone.
  it.each([
    { road: 'allowed on a device', device: true, online: true, allow: true, root: true, copied: true },
    { road: 'allowed off a device', device: false, online: true, allow: true, root: true, copied: false },
    { road: 'refused', device: true, online: true, allow: false, root: true, copied: false },
    { road: 'offline', device: true, online: false, allow: false, root: false, copied: false },
  ])('$road: items page $root, messages copied $copied', async ({ root, copied, ...options }) => {
    const { dialog, a, copy, addNewItem, chat } = await convert(options);
    // Counting the earlier navigation calls lets the check below look only at what the dismissal
    // caused.
    const before = a.navigation.calls.length;
    await dialog.dismiss({ item: named() });
    await settle();
    expect(addNewItem).toHaveBeenCalledOnce();
    const sent = addNewItem.mock.calls[0][0];
    expect([sent.type, sent.name, sent.title, sent.status]).toEqual([
      'leitner',
      'Meine Karten',
      'Meine Karten',
      'private',
    ]);
    expect(a.navigation.calls.slice(before)).toEqual(
      root
        ? [
            {
              op: 'setRoot',
              page: PageNames.ItemsPage,
              options: { animation: 'ios-transition', direction: 'forward' },
            },
          ]
        : [],
    );
    // The copy goes from the dictionary's item to the very item that was sent, which by then
    // carries the ID "90" from the scripted answer.
    expect(copy.mock.calls).toEqual(copied ? [[chat.item, sent]] : []);
  });

  it('cancelled, nothing is asked', async () => {
    const { dialog, a, addNewItem } = await convert({ device: true, online: true, allow: true });
    // Dismissing without a result means the user backed out. Both the connection and the server
    // would allow the item here, so only the missing result can stop the request.
    await dialog.dismiss(undefined);
    await settle();
    expect([addNewItem.mock.calls.length, a.navigation.calls]).toEqual([0, []]);
  });
});
