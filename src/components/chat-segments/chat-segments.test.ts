/*
 * Exercises the Study/All bar as a mounted element against a rig with a chats manager and a
 * message database. `setup` stores one Leitner box, opens it as a chat and mounts a bar on it; the
 * tests then tap segments and compare what has to agree: the chat's message list, its review mode
 * and the highlighted segment. The bar starts its reloads without handing back a promise, so `tap`
 * waits a few tasks before anything is compared. Several tests spy on `getMessages` to count,
 * delay or fail the reads behind a switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { Chat } from '../../models/chat';
import type { Message, MessageRecord } from '../../models/message';
import { chatsRig, ids, type ChatsRig } from '../../../tests/support/chats-rig';
import { nextTasks } from '../../../tests/support/wait';
import { MessageComponent } from '../message-card/message-card';
import { NEXT_REVIEW, type LeitnerComponent } from '../leitner-card/leitner-card';
import type { ChatSegmentsComponent } from './chat-segments';
import '../../pages/chat/chat-page';

const BOX = { itemID: '12', title: 'جعبه لایتنر', type: 'leitner', storageID: '12', userID: '1' };

/** Cards 1 and 3 are due; 2 and 4 come back later. Newer cards have later ids. */
const CARDS: MessageRecord[] = [
  ['1', 'Buch', '2024/01/05 00:00:00'],
  ['2', 'Hund', '2099/01/02 00:00:00'],
  ['3', 'Katze', '2020/06/01 08:30:00'],
  ['4', 'Baum', '2098/07/03 00:00:00'],
].map(([messageID, text, reviewTime], i) => ({
  messageID,
  text,
  type: 'leitner',
  reviewTime,
  lastReviewedTime: reviewTime,
  receivedTime: `2024/01/0${i + 1} 10:00:00`,
  content: [{ word: text, translation: 'x', related: 0 }],
}));

const rigs: ChatsRig[] = [];
afterEach(async () => {
  // `splice(0)` empties `rigs` while handing over its contents, so a rig stopped after one test is
  // not stopped again after the next.
  for (const rig of rigs.splice(0)) await rig.stop();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * With `device` false, the chat's list is the stored box itself rather than pages read from the
 * database. The language is set before mounting because labels are compared in English, and the
 * cards are stored before `initChat` so that the opened chat has something to read.
 */
async function setup(device = true) {
  const rig = await chatsRig({ device });
  rigs.push(rig);
  await rig.app.get(TranslateService).use('en');
  await rig.stored(BOX, CARDS);
  const item = rig.item(BOX);
  const chat = await rig.chats.initChat(item);
  const mountBar = async (on: Chat = chat) => {
    const { element } = await rig.app.mount<ChatSegmentsComponent>('chat-segments', { chat: on });
    return element;
  };
  const bar = await mountBar();
  // Clicks the rendered button, so its handler runs together with `showNewWords` or
  // `showAllWords`, as it would for a user.
  const tap = async (value: 'Study' | 'All') => {
    bar.querySelector<HTMLElement>(`.segment[data-value="${value}"]`)!.click();
    await nextTasks(3);
  };
  return { rig, item, chat, bar, mountBar, tap };
}

const active = (bar: Element) => bar.querySelector('.segment.active')?.getAttribute('data-value');

describe('Study/All switch', () => {
  it('a box opens on its due cards in Study; All lists every card with its date; Study again the due ones', async () => {
    const s = await setup();
    expect(ids(s.chat.messages)).toEqual(['1', '3']);
    expect(active(s.bar)).toBe('Study');
    expect([...s.bar.querySelectorAll('.segmentLabel')].map((l) => l.textContent)).toEqual([
      'Today Words',
      'All Words',
    ]);
    // Both badges are empty, in the accent colour.
    expect(
      [...s.bar.querySelectorAll('ion-badge')].map((b) => [b.textContent, b.getAttribute('color')]),
    ).toEqual([
      ['', 'accent'],
      ['', 'accent'],
    ]);

    await s.tap('All');
    expect([s.chat.isReviewWords(), active(s.bar)]).toEqual([false, 'All']);
    expect(ids(s.chat.messages)).toEqual(['1', '2', '3', '4']);
    const lines: string[] = [];
    // The Leitner card sits inside the message card's own rendering, so the outer update has to
    // finish before the inner element can be found and awaited.
    for (const message of s.chat.messages) {
      const { element } = await s.rig.app.mount(MessageComponent, { message, chat: s.chat });
      await element.updateComplete;
      const front = element.querySelector<LeitnerComponent>('.front leitner-card')!;
      await front.updateComplete;
      lines.push(front.querySelector('.nextReview')!.textContent!);
    }
    // The card shows the date part of `reviewTime` with NEXT_REVIEW straight after it: card 3's
    // '2020/06/01 08:30:00' becomes '2020/06/01' plus that text.
    expect(lines).toEqual(
      ['2024/01/05', '2099/01/02', '2020/06/01', '2098/07/03'].map((date) => date + NEXT_REVIEW),
    );

    await s.tap('Study');
    expect([s.chat.isReviewWords(), active(s.bar)]).toEqual([true, 'Study']);
    expect(ids(s.chat.messages)).toEqual(['1', '3']);
    expect(ids(s.chat.searchedMessages)).toEqual(['1', '3']);
  });

  it('All twice reads once; Study twice reads twice', async () => {
    const s = await setup();
    const reads = vi.spyOn(s.rig.db, 'getMessages');
    await s.tap('All');
    await s.tap('All');
    // The second tap finds review mode already off and returns before any read. The spy was
    // installed after `setup`, so the read that opened the box is not counted.
    expect(reads).toHaveBeenCalledTimes(1);
    await s.tap('Study');
    await s.tap('Study');
    // `showNewWords` has no such early return: one read for All plus two for Study makes three.
    expect(reads).toHaveBeenCalledTimes(3);
    expect(ids(s.chat.messages)).toEqual(['1', '3']);
  });

  it('after Study paged to its end, All reads its pages from the database again', async () => {
    const s = await setup();
    // This first scroll brings Study to its end, so that the next one has nothing left to fetch.
    await s.rig.chats.loadMoreMessages(s.chat);
    const reads = vi.spyOn(s.rig.db, 'getMessages');
    // Study is at its end: a scroll reads no page.
    await s.rig.chats.loadMoreMessages(s.chat);
    expect(reads).not.toHaveBeenCalled();
    await s.tap('All');
    // Drops the read made by the switch itself; the one counted below then belongs to the scroll.
    // It happens because `restart` puts `remainedMessagesLength` back to a new chat's value; with
    // Study's exhausted value kept, All would stop at its first page.
    reads.mockClear();
    await s.rig.chats.loadMoreMessages(s.chat);
    expect(reads).toHaveBeenCalledOnce();
  });

  it('of overlapping reloads only the latest applies, whichever read ends last', async () => {
    const s = await setup();
    const real = s.rig.db.getMessages.bind(s.rig.db);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The All read waits until the Study read after it has been applied.
    vi.spyOn(s.rig.db, 'getMessages').mockImplementationOnce(async (chat, limit) => {
      // The rows are fetched before the wait, so the held read really carries All's cards and
      // would show them if it were applied. Only this first call is replaced; the Study read goes
      // straight through.
      const rows = await real(chat, limit);
      await held;
      return rows;
    });
    await s.tap('All');
    // The list is cleared before the read begins, so it stays empty while the read is held.
    expect(s.chat.messages).toEqual([]);
    await s.tap('Study');
    expect(ids(s.chat.messages)).toEqual(['1', '3']);
    // All's reload was round 1 and Study's raised the counter to 2, so the late result no longer
    // matches and is discarded.
    release();
    await nextTasks(3);
    expect(ids(s.chat.messages)).toEqual(['1', '3']);
    expect(ids(s.chat.searchedMessages)).toEqual(['1', '3']);
    expect([s.chat.isReviewWords(), active(s.bar)]).toEqual([true, 'Study']);
  });

  it('a failed reload leaves the emptied list empty', async () => {
    const s = await setup();
    // The bar catches this error and returns before `setMessages`, which leaves the list as the
    // clearing left it. The mode has changed to All by then, and a further tap on Study reads
    // afresh.
    vi.spyOn(s.rig.db, 'getMessages').mockRejectedValueOnce(new Error('disk I/O error'));
    await s.tap('All');
    expect(s.chat.messages).toEqual([]);
    await s.tap('Study');
    expect(ids(s.chat.messages)).toEqual(['1', '3']);
  });

  it('a box opened again starts the switch on the mode it was left in; a new box on Study', async () => {
    const s = await setup();
    await s.tap('All');
    s.bar.remove();
    const again = await s.rig.chats.initChat(s.item);
    // Reopening yields the same chat object, and the mode lives on that object rather than on the
    // removed bar. The new bar therefore picks All on its first update.
    expect(again).toBe(s.chat);
    const bar = await s.mountBar(again);
    expect(active(bar)).toBe('All');
    expect(ids(again.messages)).toEqual(['1', '2', '3', '4']);
    expect(active(await s.mountBar(new Chat({ ...BOX, messages: [] })))).toBe('Study');
  });

  it('off a device the list is the stored box: Study keeps it, so a later save loses no card', async () => {
    const s = await setup(false);
    const before = ids(s.chat.messages as Message[]);
    expect(before).toHaveLength(4);
    // Without a message database `restart` returns before `clearMessages`. Emptying the list here
    // would empty the record that gets saved, so both taps must leave all four cards in place.
    await s.tap('Study');
    await s.tap('All');
    expect(ids(s.chat.messages as Message[])).toEqual(before);
    expect(ids(s.chat.searchedMessages as Message[])).toEqual(before);
  });

  it('shows nothing for a chat that is not a Leitner box, and its taps change nothing', async () => {
    const s = await setup();
    const chat = new Chat({ itemID: '11', type: 'dictionary', messages: [{ messageID: '9', text: 'Buch' }] });
    const bar = await s.mountBar(chat);
    expect(bar.querySelector('.segmentBar')).toBeNull();
    // No buttons are rendered for a dictionary, so the methods are called directly. The first
    // stops at `isLeitner()`, the second because the chat is not in review mode; if either went
    // on, the list would be cleared at once.
    bar.showNewWords();
    bar.showAllWords();
    expect(ids(chat.messages as Message[])).toEqual(['9']);
  });

  it('the chat page puts the switch in its header slot, given the chat', async () => {
    const s = await setup();
    s.chat.setViewLoaded(true);
    const { element: page } = await s.rig.app.mount('page-chat', { chat: s.chat } as never);
    await (page as unknown as { updateComplete: Promise<unknown> }).updateComplete;
    const bar = page.querySelector<ChatSegmentsComponent>('.chat-header .chat-segments chat-segments')!;
    // Identity matters: a copy would have its own mode and list, and switching it would not change
    // the page's chat.
    expect(bar.chat).toBe(s.chat);
  });
});
