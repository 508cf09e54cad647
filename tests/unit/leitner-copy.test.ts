/*
 * Covers copying a dictionary word into a Leitner box, first the pure helpers that build a card,
 * then the whole copy against storage. A card's id joins the word's id and the box's id, and that
 * id decides whether the word is already in the box. The copy tests run once per entry of ROADS,
 * with database rows checked only on a device. Writes may finish after copyToLeitner answers, so
 * tests wait for them before they read the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Chat } from '../../src/models/chat';
import { Item, type ItemRecord } from '../../src/models/item';
import { FAR_REVIEW_TIME, Message, type MessageRecord } from '../../src/models/message';
import {
  copyToLeitner,
  dueAtOnce,
  leitnerCardID,
  makeLeitnerCard,
  oldLeitnerCardID,
} from '../../src/providers/leitner-copy';
import { DICTIONARY, ROADS, chatsRig, ids, type ChatsRig } from '../support/chats-rig';

let rig: ChatsRig | null = null;

// Stops the rig of the finished test; the table tests open none, hence the optional call.
afterEach(async () => {
  await rig?.stop();
  rig = null;
});

const BOX: ItemRecord = {
  itemID: '12',
  title: 'جعبه لایتنر',
  type: 'leitner',
  userID: '1',
  status: 'private',
};
const OTHER_BOX: ItemRecord = { ...BOX, itemID: '13', title: 'Verben' };

/** A word of the dictionary chat as the look-up leaves it. */
const word = (record: MessageRecord = {}) =>
  new Message({
    messageID: '501',
    text: 'Buch',
    type: 'dictionary',
    receivedTime: '2026/05/02 09:30:00',
    reviewTime: FAR_REVIEW_TIME,
    content: [{ word: 'Buch', translation: 'کتاب' }],
    from: { userID: '1' },
    ...record,
  });

/**
 * 4 May 2026, 15:20 local time; the month index starts at 0.
 */
const NOW = new Date(2026, 4, 4, 15, 20, 0);

// A review time up to the end of today is kept, even one later than now: 22:00 stays although it
// is 15:20. From tomorrow on, or when unreadable, the card gets today's midnight instead, so a new
// card is due on the day it is made.
describe('a card: its id and when it is due', () => {
  // the word's review time, the card's review time (today is 2026/05/04)
  it.each([
    ['2026/05/03 10:00:00', '2026/05/03 10:00:00'],
    ['2026/05/04 22:00:00', '2026/05/04 22:00:00'],
    ['2026/05/04 23:59:59', '2026/05/04 23:59:59'],
    ['2026/05/05 00:00:00', '2026/05/04 00:00:00'],
    [FAR_REVIEW_TIME, '2026/05/04 00:00:00'],
    ['2026-05-01 08:00:00', '2026/05/01 08:00:00'],
    ['not a time', '2026/05/04 00:00:00'],
  ])('review time %s -> %s', (reviewTime, due) => {
    expect(dueAtOnce(reviewTime, NOW)).toBe(due);
    const card = makeLeitnerCard(word({ reviewTime }), new Chat(new Item(BOX)), NOW);
    expect([card.messageID, card.type, card.reviewTime]).toEqual(['501leitner12', 'leitner', due]);
  });

  // word id, box id, the card's id
  it.each([
    ['501', '12', '501leitner12'],
    ['501', '13', '501leitner13'],
    ['77', 12, '77leitner12'],
  ])('word %s in box %s is card %s; the old form names no box', (wordID, boxID, id) => {
    expect(leitnerCardID(wordID, boxID)).toBe(id);
    expect(oldLeitnerCardID(wordID)).toBe(`${wordID}leitner`);
  });

  it('keeps the word as it is and takes over its text, content and receive time', () => {
    const w = word();
    const card = makeLeitnerCard(w, new Chat(new Item(BOX)), NOW);
    // The card has its own id, type and review time, so the word must still show its original
    // ones.
    expect([w.messageID, w.type, w.reviewTime]).toEqual(['501', 'dictionary', FAR_REVIEW_TIME]);
    expect([card.text, card.content, card.receivedTime]).toEqual([w.text, w.content, w.receivedTime]);
  });
});

describe.each(ROADS)('copying a word into a Leitner box $road', ({ device }) => {
  async function open() {
    rig = await chatsRig({ device });
    const r = rig;
    const dictionary = await r.chats.initChat(r.item(DICTIONARY));
    const boxes = [r.item(BOX), r.item(OTHER_BOX)];
    return { r, dictionary, boxes };
  }

  /** A box's stored due cards, read afresh as the box opens in Study. */
  async function studied(r: ChatsRig, record: ItemRecord): Promise<Message[]> {
    if (!device) return (await r.record(String(record.itemID)))?.messages ?? [];
    return r.db.getMessages(new Chat(new Item(record)), 10);
  }

  it('makes a card that is due at once, counted, stored, with the word menu closed', async () => {
    const { r, boxes } = await open();
    const w = word();
    // Opened first so that the test can see a successful copy close it.
    w.setShowOptionMenu(true);
    const result = await copyToLeitner(r.chats, r.db, boxes[0], w);
    // The result holds either a card or the reason for a refusal.
    expect('card' in result).toBe(true);
    const chat = boxes[0].chat!;
    expect(ids(chat.messages)).toEqual(['501leitner12']);
    expect([chat.unreadMessagesNumber, w.isShowOptionMenu()]).toEqual([1, false]);
    await r.chats.whenStored();
    // Reading before both waits could miss the card or the new count.
    await r.db.flushWrites();
    const cards = await studied(r, BOX);
    expect(cards.map((c) => [c.messageID, c.type, c.text])).toEqual([['501leitner12', 'leitner', 'Buch']]);
    if (device) expect(await r.rows('12')).toEqual(['501leitner12']);
    expect((await r.record('12'))?.unreadMessagesNumber).toBe(1);
  });

  it('the same word in two boxes is two cards, one in each', async () => {
    // The box id is part of the card id, so the second copy does not collide with the first.
    const { r, boxes } = await open();
    for (const box of boxes) expect('card' in (await copyToLeitner(r.chats, r.db, box, word()))).toBe(true);
    await r.chats.whenStored();
    await r.db.flushWrites();
    expect(boxes.map((b) => ids(b.chat!.messages))).toEqual([['501leitner12'], ['501leitner13']]);
    expect((await studied(r, BOX)).map((c) => c.messageID)).toEqual(['501leitner12']);
    expect((await studied(r, OTHER_BOX)).map((c) => c.messageID)).toEqual(['501leitner13']);
    if (device)
      expect([await r.rows('12'), await r.rows('13')]).toEqual([['501leitner12'], ['501leitner13']]);
  });

  it('the same word twice in one box is refused the second time, and nothing changes', async () => {
    const { r, boxes } = await open();
    await copyToLeitner(r.chats, r.db, boxes[0], word());
    const w = word();
    w.setShowOptionMenu(true);
    const again = await copyToLeitner(r.chats, r.db, boxes[0], w);
    expect(again).toMatchObject({ refused: 'alreadyInBox' });
    expect([ids(boxes[0].chat!.messages), boxes[0].chat!.unreadMessagesNumber]).toEqual([
      ['501leitner12'],
      1,
    ]);
    // A refusal leaves the menu open, unlike a successful copy.
    expect(w.isShowOptionMenu()).toBe(true);
    if (device) expect(await r.rows('12')).toEqual(['501leitner12']);
  });

  it('a card stored but not shown (not due) still refuses the same word', async () => {
    const { r, boxes } = await open();
    const stored = makeLeitnerCard(word(), new Chat(new Item(BOX)));
    // A date far ahead keeps the card out of the due cards that a box loads, so the refusal cannot
    // come from the shown list alone.
    stored.reviewTime = '2099/01/01 00:00:00';
    await r.stored(BOX, [stored.toRecord()]);
    const result = await copyToLeitner(r.chats, r.db, boxes[0], word());
    expect(result).toMatchObject({ refused: 'alreadyInBox' });
    if (device) {
      // Study shows no card, so only the row tells.
      expect(boxes[0].chat!.messages).toEqual([]);
      expect(await r.rows('12')).toEqual(['501leitner12']);
    }
  });

  it('a word without a message id is refused and nothing is stored', async () => {
    const { r, boxes } = await open();
    for (const messageID of [undefined, '']) {
      const w = word({ messageID });
      w.setShowOptionMenu(true);
      expect(await copyToLeitner(r.chats, r.db, boxes[0], w)).toEqual({ refused: 'noMessageID' });
      expect(w.isShowOptionMenu()).toBe(true);
    }
    await r.chats.whenStored();
    await r.db.flushWrites();
    // The refusal comes before the box's chat is opened, so not even an empty chat is left behind.
    expect(boxes[0].chat).toBeFalsy();
    expect(await r.record('12')).toBeFalsy();
    if (device) expect(await r.rows('12')).toEqual([]);
  });

  it('cards stored under the old id are read as cards and refuse their word in that box only', async () => {
    const { r, boxes } = await open();
    const old = new Message({ ...word().toRecord(), type: 'leitner', reviewTime: '2026/01/10 08:00:00' });
    // Gives the card the id 501leitner, which names no box. The copy has to look for this form as
    // well as 501leitner12, or the word would end up in box 12 twice.
    old.setMessageID(oldLeitnerCardID('501'));
    await r.stored(BOX, [old.toRecord()]);
    const chat = await r.chats.initChat(boxes[0]);
    expect(chat.messages.map((c) => [c.messageID, c.type, c.text])).toEqual([
      ['501leitner', 'leitner', 'Buch'],
    ]);
    expect(await copyToLeitner(r.chats, r.db, boxes[0], word())).toMatchObject({ refused: 'alreadyInBox' });
    // The old id blocks only the box that holds it; box 13 gets a card with the new id.
    expect('card' in (await copyToLeitner(r.chats, r.db, boxes[1], word()))).toBe(true);
    await r.db.flushWrites();
    if (device) expect([await r.rows('12'), await r.rows('13')]).toEqual([['501leitner'], ['501leitner13']]);
  });
});
