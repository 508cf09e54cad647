/*
 * Mounts item rows in a test app with a socket rig and reads back what they draw: icon, title,
 * last message and unread badge. `setup` gives each test its own rig and a `mount` that builds an
 * item, lets the test change it, and only then hands it to a row. The order matters, because a row
 * decides whether to open the chat when it first takes an item. Further tests cover that decision,
 * redrawing after a change in place, and the tap event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../../models/chat';
import { Item, type ItemRecord } from '../../models/item';
import { Message } from '../../models/message';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { settle, socketRig } from '../../../tests/support/socket-rig';
import { ItemComponent, OPEN_ITEM_EVENT } from './item-row';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no rig is disposed of twice by
  // a later test.
  for (const clean of cleanups.splice(0)) clean();
  vi.restoreAllMocks();
});

async function setup(open = false) {
  const rig = await socketRig({ plain: false });
  rig.timeManager.stopTimer();
  cleanups.push(() => rig.app.dispose());
  // The socket is opened before any row is mounted: a row checks the connection once per item and
  // does not try again for the same one.
  if (open) await rig.open();
  const chats = rig.app.get(ChatsManagerProvider);
  // The spy still calls the real method, so a test can both count the calls and see the chat they
  // open.
  const updateChat = vi.spyOn(chats, 'updateChat');
  const mount = async (record: ItemRecord, change?: (item: Item) => void) => {
    const item = new Item({ itemID: '11', title: 'Wörterbuch', ...record });
    // Runs before the row exists, so a chat or an `autoInit` value set here is what the row finds
    // at its first set-up.
    change?.(item);
    const { element } = await rig.app.mount(ItemComponent, { itemObject: item });
    await settle();
    await element.updateComplete;
    return { item, row: element };
  };
  return { rig, updateChat, mount };
}

function chatWith(texts: string[], unread: number): Chat {
  const chat = new Chat({ itemID: '11', title: 'Wörterbuch' });
  for (const text of texts) chat.addMessage(new Message({ text, type: 'dictionary', messageID: text }));
  // Set after the messages are added, so the count asked for stands whatever adding them did to
  // it.
  chat.unreadMessagesNumber = unread;
  return chat;
}

/**
 * A missing icon or badge reads as null, which keeps it apart from one drawn with empty text.
 */
const shown = (row: Element) => ({
  icon: row.querySelector('.glyph')?.getAttribute('data-icon') ?? null,
  title: row.querySelector('.item-title')?.textContent,
  summary: row.querySelector('.item-summary')?.textContent,
  badge: row.querySelector('.item-badge')?.textContent ?? null,
});

describe('item row', () => {
  it.each([
    ['dictionary', 'ios-bookmarks'],
    ['news', 'ios-paper'],
    ['partner', 'md-contacts'],
    ['puzzle', 'ios-apps'],
    ['idiom', 'ios-quote'],
    ['quiz', 'ios-ribbon'],
    ['artikelQuiz', 'ios-ribbon'],
    ['imageQuiz', 'ios-ribbon'],
    ['translationQuiz', 'ios-ribbon'],
    ['leitner', 'ios-cube'],
    ['chat', null],
    ['toString', null],
  ])('an item of type %s shows the icon %s', async (type, icon) => {
    const s = await setup();
    // The type "toString" names a member every plain object inherits; it must give no icon, so the
    // row's look-up has to accept own keys alone.
    const { row } = await s.mount({ type });
    expect(shown(row).icon).toBe(icon);
  });

  it.each([
    { chat: 'not open', make: () => null, summary: '', badge: null },
    { chat: 'open, empty', make: () => chatWith([], 0), summary: '', badge: null },
    {
      chat: 'open, nothing unread',
      // The summary is cut after 15 characters: "Guten Morgen, " takes 14, and one letter of the
      // name remains.
      make: () => chatWith(['Hallo', 'Guten Morgen, Anna!'], 0),
      summary: 'Guten Morgen, A',
      badge: null,
    },
    { chat: 'open, two unread', make: () => chatWith(['Hallo'], 2), summary: 'Hallo', badge: '2' },
  ])('with its chat $chat: summary "$summary", badge $badge', async ({ make, summary, badge }) => {
    const s = await setup();
    const { row } = await s.mount({ type: 'dictionary' }, (item) => (item.chat = make()));
    expect(shown(row)).toEqual({ icon: 'ios-bookmarks', title: 'Wörterbuch', summary, badge });
  });

  it('shows server text as text', async () => {
    const s = await setup();
    const { row } = await s.mount({ title: '<img src=x onerror=alert(1)>' }, (item) => {
      item.chat = chatWith(['<i>x</i>'], 1);
    });
    // Had the title or the message been parsed as markup, an `img` or `i` element would be found
    // in the row.
    expect(row.querySelector('img, i')).toBeNull();
    expect(shown(row).title).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    { case: 'an own item while connected', open: true, autoInit: true, opens: true },
    { case: 'an own item while the socket is closed', open: false, autoInit: true, opens: false },
    { case: 'a public result while connected', open: true, autoInit: false, opens: false },
  ])('$case: opens its chat when built: $opens', async ({ open, autoInit, opens }) => {
    const s = await setup(open);
    const { item } = await s.mount({ type: 'dictionary' }, (it) => it.setAutoInit(autoInit));
    // The chat is opened for an item with `autoInit` set while the connection is up; the other two
    // cases each lack one of these conditions.
    expect(s.updateChat).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(item.chat?.chatID).toBe(opens ? '11' : undefined);
  });

  it('shows the chat once it is open, and follows it changed in place', async () => {
    const s = await setup(true);
    const { item, row } = await s.mount({ type: 'dictionary' });
    expect(shown(row).summary).toBe('');
    item.chat!.addMessage(new Message({ text: 'Neu', type: 'dictionary', messageID: '5' }));
    item.chat!.unreadMessagesNumber = 1;
    // Setting the same object again still redraws the row, because a model property counts every
    // assignment as a change. The row's set-up sees the item it already holds and returns early,
    // so the chat is not opened a second time.
    row.itemObject = item;
    await row.updateComplete;
    expect([shown(row).summary, shown(row).badge]).toEqual(['Neu', '1']);
  });

  it('shows nothing before it has an item; a tap asks for the item to be opened', async () => {
    const s = await setup();
    const { element: empty } = await s.rig.app.mount(ItemComponent);
    expect([empty.loaded, empty.childElementCount]).toEqual([false, 0]);

    const { item, row } = await s.mount({ type: 'leitner' });
    const opened: Item[] = [];
    // Listening on the body also proves that the event bubbles out of the row.
    document.body.addEventListener(OPEN_ITEM_EVENT, (e) => opened.push(e.detail));
    row.querySelector('ion-item')!.click();
    expect(opened).toEqual([item]);

    // The click that ends a long press opens nothing; the next touch does.
    s.rig.app.gestures.longPress(row);
    // The long press has set the row's `pressed` flag; this click clears it and returns before the
    // event is dispatched, so the count stays at one.
    row.querySelector('ion-item')!.click();
    expect(opened).toHaveLength(1);
    row.dispatchEvent(new Event('pointerdown'));
    row.querySelector('ion-item')!.click();
    expect(opened).toEqual([item, item]);
  });
});
