/*
 * Runs the dictionary look-up against a chat rig and checks what is asked, filed, stored and
 * shown. The usual path is `opened` for the rig and chat, `add` for a message, `viewOf` for the
 * card around it, then `start`, `settle` and `answer`. The order matters: the "transl" frame goes
 * out only after asynchronous work, and an answer is built from that frame. `leave` takes a card
 * away while its look-up goes on. The rig is shared through one variable, which is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookUp } from '../../server/actions/dictionary';
import { downloadSql } from '../../server/actions/download';
import { State, loadFixtures } from '../../server/state';
import { Events } from '../../src/core/events';
import { SettingsManagerProvider } from '../../src/core/settings-manager';
import type { Chat } from '../../src/models/chat';
import { Message, type MessageRecord } from '../../src/models/message';
import { Keys } from '../../src/core/keys';
import { TourGuideManagerProvider } from '../../src/providers/tour-guide-manager';
import {
  MORE_CONTENT_TIP_MS,
  DictionaryLookupProvider,
  DictionaryWords,
  type LookupView,
} from '../../src/providers/dictionary-lookup';
import { DICTIONARY, ROADS, chatsRig, type ChatsRig } from '../support/chats-rig';
import { replyTo, settle } from '../support/socket-rig';

/**
 * Holds the rig of the running test. `opened` overwrites it, so call that once per test: a second
 * call would lose the first rig before it is stopped.
 */
let rig: ChatsRig | null = null;

afterEach(async () => {
  // Still null when a test failed before its rig was made. The rig stops while the spies are in
  // place; they are restored last.
  await rig?.stop();
  // Forgetting the stopped rig keeps the next clean-up from stopping it a second time if that test
  // never opens one.
  rig = null;
  vi.restoreAllMocks();
});

/**
 * The T and R words mix number and text in `related`. Both 0 and "0" must file a word as
 * translated, both 1 and "1" as related, so a strict comparison with a number would break the
 * tables below.
 */
const T1 = { word: 'Buch', translation: 'کتاب', artikel: 'n', plural: 'Bücher', related: 0 };
const T2 = { word: 'Buch', translation: 'دفتر', related: '0' };
const R1 = { word: 'Bücherei', translation: 'کتابخانه', related: 1 };
const R2 = { word: 'buchen', translation: 'رزرو کردن', related: '1' };
const R3 = { word: 'Buchhandlung', translation: 'کتابفروشی', related: 1 };
/**
 * Without a `related` value this word belongs to the old list, although its text is the same as
 * that of T1 and T2.
 */
const OLD = { word: 'Buch', translation: 'کتاب قدیمی' };

/** A body as the look-up sees it, with the card's operations recorded. */
function viewOf(message: Message, chat: Chat) {
  // Each view gets its own empty lists. Two views over one message therefore show which card the
  // look-up filled, even though they share the message's content.
  const words = new DictionaryWords();
  return {
    message,
    chat,
    words,
    putWord: (record: unknown) => words.putWord(record),
    getAllWords: () => words.getAllWords(),
    saveContent: vi.fn(async () => undefined),
    // Worked out at each call, so it takes in content that arrives after the view was made. The
    // tip tests count on 3 entries exceeding the limit and 2 not exceeding it.
    hasMoreContent: () => message.content.length > message.maxWordToShow,
    setAddNewButtonAvailable: vi.fn(),
  } satisfies LookupView & { words: DictionaryWords };
}

/**
 * Gives plain lists for `toEqual`, which also compares the order inside each list.
 */
const lists = (view: ReturnType<typeof viewOf>) => ({
  old: view.words.oldWords,
  translated: view.words.translatedWords,
  related: view.words.relatedWords,
});

/**
 * `device` picks the kind of rig, and `stored` puts rows in the dictionary item before its chat is
 * opened.
 */
async function opened(device = false, stored: MessageRecord[] = []) {
  rig = await chatsRig({ device });
  const r = rig;
  // Must come before `initChat`, because the tests expect these rows among the messages of the
  // opened chat.
  if (stored.length > 0) await r.stored(DICTIONARY, stored);
  const chat = await r.chats.initChat(r.item(DICTIONARY));
  const lookups = r.app.get(DictionaryLookupProvider);
  // A function, not a list, so that each call also sees the frames sent since the last one.
  const transl = () => r.frames().filter((f) => f.action === 'transl');
  /** A new own message of the chat. */
  const add = (record: MessageRecord = {}) => {
    // The given record is spread last and wins over the defaults. A second message in the same
    // chat needs its own `messageID`, or it would pass for the same message.
    const message = new Message({ text: 'Buch', type: 'dictionary', messageID: '501', ...record });
    chat.addMessage(message);
    return message;
  };
  /** Answers the latest look-up with this frame (built from its query). */
  const answer = (build: (frame: any) => string) => r.secure().receive(build(transl().at(-1)));
  // `answer` replies to the last "transl" frame, so one must already have been sent; before that
  // there is no query to build the reply from.
  return { r, chat, lookups, transl, add, answer };
}

describe('dictionary look-up: the reply', () => {
  // The words travel as JSON text inside the reply, so they are turned into text here first. The
  // cases that don't use this helper send a `msg` of another form, or none.
  const object = (msg: unknown) => (frame: any) => replyTo(frame, JSON.stringify(msg));
  const none = { old: [], translated: [], related: [] };
  // JavaScript lists whole-number keys first in rising order, then the others as inserted. The
  // keys x, 1, y, 0, z, w of the first case are therefore read as 0, 1, x, y, z, w, giving T1, T2,
  // R1, R2, R3, OLD. `saved` is true when the text parses to an object or list, even one without
  // words; `add` is true when no translated or related word was filed.
  it.each([
    {
      case: 'a keyed object, whole-number keys first',
      reply: object({ x: R1, 1: T2, y: R2, 0: T1, z: R3, w: OLD }),
      content: [T1, T2, R1, R2, R3, OLD],
      lists: { old: [OLD], translated: [T1, T2], related: [R1, R2, R3] },
      saved: true,
      add: false,
    },
    {
      case: 'a list with nulls inside',
      reply: object([null, R1, null, T1, null]),
      content: [R1, T1],
      lists: { old: [], translated: [T1], related: [R1] },
      saved: true,
      add: false,
    },
    {
      case: 'only entries without a translation or related value',
      reply: object({ 0: OLD, 1: { ...OLD, related: 'x' }, 2: { ...OLD, related: 5 } }),
      content: [OLD, { ...OLD, related: 'x' }, { ...OLD, related: 5 }],
      lists: { old: [OLD, { ...OLD, related: 'x' }, { ...OLD, related: 5 }], translated: [], related: [] },
      saved: true,
      add: true,
    },
    {
      case: 'a refusal: allow false, a number, a text, a null',
      reply: object({ allow: false, count: 3, reason: 'limit', none: null }),
      content: [],
      lists: none,
      saved: true,
      add: true,
    },
    {
      case: 'records among other members',
      reply: object({ allow: true, 0: T1, note: 'ok' }),
      content: [T1],
      lists: { old: [], translated: [T1], related: [] },
      saved: true,
      add: false,
    },
    {
      case: 'a msg that is not JSON',
      // JSON text cut short: the parse fails, yet the look-up must still end and offer the add
      // button.
      reply: (frame: any) => replyTo(frame, '{"0": {"word"'),
      content: [],
      lists: none,
      saved: false,
      add: true,
    },
    { case: 'a number', reply: object(42), content: [], lists: none, saved: false, add: true },
    { case: 'JSON of a string', reply: object('Buch'), content: [], lists: none, saved: false, add: true },
    { case: 'JSON null', reply: object(null), content: [], lists: none, saved: false, add: true },
    {
      case: 'a msg that came as a record, not as text',
      // The same record would be accepted as JSON text; handed over as an object it yields no
      // words and no save.
      reply: (frame: any) => replyTo(frame, { 0: T1 }),
      content: [],
      lists: none,
      saved: false,
      add: true,
    },
    {
      case: 'a reply without msg',
      // Built by hand to leave `msg` out, while the query is still sent back so that the reply can
      // be matched to its question.
      reply: (frame: any) => JSON.stringify({ owner: 'transl', query: frame.query }),
      content: [],
      lists: none,
      saved: false,
      add: true,
    },
  ])('$case', async (c) => {
    const s = await opened();
    // Watches the chat being saved, which is separate from the view's own `saveContent`; both are
    // checked below.
    const save = vi.spyOn(s.r.chats, 'save');
    const message = s.add();
    const view = viewOf(message, s.chat);
    s.lookups.start(view);
    // The device's earlier content is read before the server is asked, so the frame exists only
    // after this wait.
    await settle();
    expect(s.transl()).toHaveLength(1);
    expect(message.status).toBe('askedForOnlineContent');

    s.answer(c.reply);
    // Checked with no wait after the answer: the reply is handled in full while the frame is being
    // received. The status is reached for unreadable replies too.
    expect(message.status).toBe('downloadedContent');
    expect(message.content).toEqual(c.content);
    expect(lists(view)).toEqual(c.lists);
    // The entries shown are the message's own records, not copies.
    view.words.getAllWords().forEach((w) => expect(message.content).toContain(w));
    // Saving depends on the reply being readable, not on words being found: the refusal has none
    // and is saved all the same.
    expect(view.saveContent).toHaveBeenCalledTimes(c.saved ? 1 : 0);
    expect(save.mock.calls).toEqual(c.saved ? [[s.chat]] : []);
    // Comparing the whole call list also proves that the button is set exactly once per reply.
    expect(view.setAddNewButtonAvailable.mock.calls).toEqual([[c.add]]);
    // A look-up left pending after a bad reply would stop later cards of this message from asking
    // again.
    expect(s.lookups.isPending(message, s.chat)).toBe(false);
  });

  // The language comes from the text: the mixed "das Buch کتاب" is sent as "fa", and the texts
  // without Persian letters as "de".
  it.each([
    { text: 'Buch', type: 'dictionary', data: { word: 'Buch', lang: 'de', type: 'dictionary' } },
    { text: 'کتاب', type: 'dictionary', data: { word: 'کتاب', lang: 'fa', type: 'dictionary' } },
    {
      text: 'das Buch کتاب',
      type: 'dictionary',
      data: { word: 'das Buch کتاب', lang: 'fa', type: 'dictionary' },
    },
    // A Leitner card with no words is looked up as a dictionary word.
    { text: 'Hund', type: 'leitner', data: { word: 'Hund', lang: 'de', type: 'dictionary' } },
  ])('"$text" ($type) asks "transl" with $data.lang, the chat and the main token', async (c) => {
    const s = await opened();
    const message = s.add({ text: c.text, type: c.type });
    s.lookups.start(viewOf(message, s.chat));
    // Data is fixed when the look-up starts.
    message.text = 'changed';
    await settle();
    const [frame] = s.transl();
    // The word's data sits one level down, beside the id of the chat's item. The word is still
    // "Buch" and not "changed", for instance, although the text was altered before the frame left.
    expect(frame.data).toEqual({ data: c.data, itemID: '11' });
    expect(frame.accessToken).toBe(s.r.userManager.user.getMainAccessToken());
  });

  it('a message with words files them, sends nothing and leaves the add button alone', async () => {
    const s = await opened();
    // Watching the query call also catches a question that was queued and never became a frame.
    const ask = vi.spyOn(s.r.manager, 'queryPro');
    const message = s.add({ content: [OLD, T1, R1, T2] });
    const view = viewOf(message, s.chat);
    s.lookups.start(view);
    // A quiz message gets no filing at all, even with a translated word in its content: its three
    // lists stay empty.
    const quiz = viewOf(s.add({ messageID: '502', type: 'quiz', content: [T1] }), s.chat);
    s.lookups.start(quiz);
    await settle();
    expect(ask).not.toHaveBeenCalled();
    expect(lists(view)).toEqual({ old: [OLD], translated: [T1, T2], related: [R1] });
    expect(lists(quiz)).toEqual({ old: [], translated: [], related: [] });
    expect(view.setAddNewButtonAvailable).not.toHaveBeenCalled();
    // With content already there, the message never goes through the asked and downloaded states.
    expect(message.statusHistory).toEqual([]);
  });
});

describe('dictionary look-up: keeping the answer in view', () => {
  // Scrolling needs both conditions: the message is the last of the chat and the reply brought
  // words. Each of the other rows drops one of them.
  it.each([
    ['the newest message, with words', true, [T1], 1],
    ['an older message, with words', false, [T1], 0],
    ['the newest message, no words', true, [], 0],
  ])('a reply for %s scrolls the chat pages down %i time(s)', async (_, newest, words, scrolls) => {
    const s = await opened();
    const message = s.add();
    // Adding another message afterwards is what makes the first one older. It has content of its
    // own and is never looked up.
    if (!newest) s.add({ messageID: '502', text: 'Haus', content: [OLD] });
    const scrolled = vi.fn();
    s.r.app.get(Events).subscribe('scrollDown', scrolled);
    s.lookups.start(viewOf(message, s.chat));
    await settle();
    // Drops scrolls published before the reply, so that the count covers the reply alone.
    scrolled.mockClear();
    s.answer((frame) => replyTo(frame, JSON.stringify(words)));
    expect(scrolled).toHaveBeenCalledTimes(scrolls);
  });
});

describe('dictionary look-up: one per message', () => {
  it('a card rebuilt while the look-up waits asks nothing; the reply fills the message once', async () => {
    const s = await opened();
    const message = s.add();
    const first = viewOf(message, s.chat);
    s.lookups.start(first);
    await settle();
    // The card goes away and comes back (chat reopened), over the same message and over a copy of its row.
    s.lookups.leave(first);
    const rebuilt = viewOf(message, s.chat);
    s.lookups.start(rebuilt);
    // A different object with the same id. The look-up must join it to the waiting question by
    // identity of the row, not of the object.
    const copy = new Message(message.toRecord());
    const fromRow = viewOf(copy, s.chat);
    s.lookups.start(fromRow);
    await settle();
    // Three starts for one message, one question.
    expect(s.transl()).toHaveLength(1);
    // The rebuilt card shares the message object that was marked when the question went out; the
    // copy is only waiting along and keeps its own status.
    expect([rebuilt, fromRow].map((v) => v.message.isStatus('askedForOnlineContent'))).toEqual([true, false]);

    s.answer((frame) => replyTo(frame, JSON.stringify([T1, R1])));
    expect(message.content).toEqual([T1, R1]);
    // The one reply fills each message object that is waiting, so the copy doesn't stay empty
    // beside the original.
    expect(copy.content).toEqual([T1, R1]);
    // This card left before the reply, so its lists and its button must stay untouched.
    expect(lists(first)).toEqual({ old: [], translated: [], related: [] });
    expect(lists(rebuilt)).toEqual({ old: [], translated: [T1], related: [R1] });
    expect(rebuilt.setAddNewButtonAvailable.mock.calls).toEqual([[false]]);
    expect(first.setAddNewButtonAvailable).not.toHaveBeenCalled();

    // A second reply for the filled message adds nothing but still answers the add button.
    s.lookups.reply(rebuilt, replyTo(s.transl()[0], JSON.stringify([T2])));
    expect(message.content).toEqual([T1, R1]);
    expect(lists(rebuilt).translated).toEqual([T1]);
    // The status is recorded once for each of the two replies, while the content and the save
    // happen only for the first.
    expect(message.statusHistory.filter((x) => x === 'downloadedContent')).toHaveLength(2);
    expect(rebuilt.setAddNewButtonAvailable.mock.calls).toEqual([[false], [false]]);
    expect(rebuilt.saveContent).toHaveBeenCalledTimes(1);

    // Built again once filled: its words are filed, nothing is asked.
    const later = viewOf(message, s.chat);
    s.lookups.start(later);
    await settle();
    expect(s.transl()).toHaveLength(1);
    expect(lists(later)).toEqual({ old: [], translated: [T1], related: [R1] });
  });

  it('a look-up lost with its socket ends: a card built afterwards asks again', async () => {
    const s = await opened();
    // Counts calls, not frames: after the drop there is no open socket to carry the second
    // question.
    const ask = vi.spyOn(s.r.manager, 'queryPro');
    const message = s.add();
    s.lookups.start(viewOf(message, s.chat));
    await settle();
    expect(s.transl()).toHaveLength(1);
    s.r.secure().drop();
    // The loss ends the look-up at once, with no wait in between. If it stayed pending, the next
    // card would join a question that can no longer be answered.
    expect(s.lookups.isPending(message, s.chat)).toBe(false);
    s.lookups.start(viewOf(message, s.chat));
    await settle();
    expect(ask.mock.calls.filter(([action]) => action === 'transl')).toHaveLength(2);
  });

  it('offline, the queued look-up is the only one; it goes out on the next connection', async () => {
    const s = await opened();
    // Here the socket is gone before the question is asked, so the question is queued instead of
    // lost.
    s.r.secure().drop();
    const message = s.add();
    const view = viewOf(message, s.chat);
    s.lookups.start(view);
    await settle();
    // Leaving detaches the card but doesn't cancel the queued question, which the next card then
    // joins.
    s.lookups.leave(view);
    const again = viewOf(message, s.chat);
    s.lookups.start(again);
    await settle();
    expect(s.lookups.isPending(message, s.chat)).toBe(true);
    s.r.manager.connect();
    // The queue is sent once the new connection is open; one frame proves that the second start
    // added nothing to it.
    await s.r.open();
    expect(s.transl()).toHaveLength(1);
    s.answer((frame) => replyTo(frame, JSON.stringify({ 0: T1 })));
    // The answer reaches the card that is there now, not the one that asked.
    expect(lists(again).translated).toEqual([T1]);
  });
});

// The same tests run on each road. `device` tells whether earlier content can be read back from
// the device's database.
describe.each(ROADS)('dictionary look-up $road', ({ device }) => {
  // A row without content, so opening a card on it starts a look-up. Tests that need an answered
  // word add the content themselves.
  const BUCH: MessageRecord = {
    messageID: '401',
    text: 'Buch',
    type: 'dictionary',
    receivedTime: '2024/01/02 10:00:00',
  };

  it('a reply after the card is gone still fills the message, its row and the chat', async () => {
    const s = await opened(device, [BUCH]);
    // Taken from the opened chat and not from `add`, so that there is a stored row for the reply
    // to update.
    const [message] = s.chat.messages;
    const stored = vi.spyOn(s.r.chats, 'saveMessageContent');
    const view = viewOf(message, s.chat);
    s.lookups.start(view);
    await settle();
    // With no card left there is no view to save through, so the look-up itself has to store the
    // content.
    s.lookups.leave(view);
    s.answer((frame) => replyTo(frame, JSON.stringify({ 0: T1, 1: R1 })));

    expect(message.content).toEqual([T1, R1]);
    expect(view.saveContent).not.toHaveBeenCalled();
    expect(view.setAddNewButtonAvailable).not.toHaveBeenCalled();
    // Exactly one write, with the chat and the very message that was asked about.
    expect(stored.mock.calls).toEqual([[s.chat, message]]);
    // The write is still running when the reply has been handled; reading the row earlier could
    // show the old content.
    await s.r.chats.whenStored();
    const record = await s.r.record('11');
    expect(record.messages.find((m: MessageRecord) => m.messageID === '401').content).toEqual([T1, R1]);
    if (device) {
      // Has only the text and no row of its own, so the content must be found by the word.
      const again = new Message({ text: 'Buch' });
      expect(await s.r.db.getMessageContent(again)).toBe(true);
      expect(again.content).toEqual([T1, R1]);
    }
  });

  // Message 401 already holds the answer and message 502 asks for the same text. Both types are
  // tried because a content saved for a dictionary message must also serve a Leitner card.
  it.each(['dictionary', 'leitner'])(
    device
      ? 'a word looked up before, in any item, is answered from the device: no frame (%s)'
      : 'off a device nothing is reused: the word is asked (%s)',
    async (type) => {
      const s = await opened(device, [{ ...BUCH, content: [T1, R1, OLD] }]);
      const message = s.add({ messageID: '502', type });
      const view = viewOf(message, s.chat);
      s.lookups.start(view);
      await settle();
      if (device) {
        expect(s.transl()).toHaveLength(0);
        // The earlier content is taken over whole and in order, the old word included, and then
        // filed as a reply would be.
        expect(message.content).toEqual([T1, R1, OLD]);
        expect(lists(view)).toEqual({ old: [OLD], translated: [T1], related: [R1] });
        expect(s.lookups.isPending(message, s.chat)).toBe(false);
      } else {
        expect(s.transl()).toHaveLength(1);
        expect(message.content).toEqual([]);
      }
      // On the device no reply came, and off it none has come yet; the button is set by replies
      // only.
      expect(view.setAddNewButtonAvailable).not.toHaveBeenCalled();
    },
  );

  it('a failed read of earlier content asks the server', async () => {
    const s = await opened(device);
    // A read that fails counts as nothing found. Without that, a storage error would leave the
    // card with no answer.
    vi.spyOn(s.r.chats, 'getMessageContent').mockRejectedValue(new Error('disk'));
    s.lookups.start(viewOf(s.add(), s.chat));
    await settle();
    expect(s.transl()).toHaveLength(1);
  });
});

describe('dictionary look-up: the more-content tip', () => {
  // The tip is due only when all three hold: more entries than shown, the chat page on top, and
  // not seen yet. The first row meets them, and each later row breaks just one.
  it.each([
    {
      case: 'more entries than shown, on the chat page, never seen',
      entries: 3,
      page: 'page-chat',
      seen: false,
      due: true,
    },
    { case: 'no more entries than shown', entries: 2, page: 'page-chat', seen: false, due: false },
    { case: 'another page on top', entries: 3, page: 'page-items', seen: false, due: false },
    { case: 'seen before', entries: 3, page: 'page-chat', seen: true, due: false },
  ])('$case: due $due', async (c) => {
    const s = await opened();
    await s.r.app.navigation.setRoot('page-items');
    // The items page is already the root, so that case pushes nothing and leaves it on top.
    if (c.page !== 'page-items') await s.r.app.navigation.push(c.page);
    if (c.seen) (await s.r.app.get(SettingsManagerProvider).getPrimarySettings()).setSeenMoreContent();
    // The same word repeated is enough, since entries are counted and not compared.
    const message = s.add({ content: Array.from({ length: c.entries }, () => T1) });
    expect(await s.lookups.moreContentTipDue(viewOf(message, s.chat))).toBe(c.due);
  });
});

describe('dictionary look-up: the more-content tip shown', () => {
  // `closes` decides whether the tour's promise resolves or waits for ever, `left` whether the
  // chat page is gone when the timer fires.
  it.each([
    { case: 'the user closes the tips', closes: true, left: false },
    { case: 'other tips are pending (the tour never answers)', closes: false, left: false },
    // The tip points at the card's handle: over the items it would point at nothing.
    { case: 'the user left the chat within the second: no tip, still unseen', closes: true, left: true },
  ])('a second after a reply with more entries than shown: $case', async ({ closes, left }) => {
    const s = await opened();
    await s.r.app.navigation.setRoot('page-items');
    await s.r.app.navigation.push('page-chat');
    const timers = s.r.app.get(Keys.Timers);
    // Timers are collected here and not run, so the test chooses what happens between the reply
    // and the tip.
    const waits: [() => void, number][] = [];
    vi.spyOn(timers, 'setTimeout').mockImplementation((fn: () => void, ms: number) => {
      waits.push([fn, ms]);
      return 0 as unknown as ReturnType<typeof setTimeout>;
    });
    const tour = s.r.app.get(TourGuideManagerProvider);
    const introduce = vi
      .spyOn(tour, 'introduceMoreContent')
      .mockImplementation(() => (closes ? Promise.resolve(true) : new Promise<boolean>(() => undefined)));
    const message = s.add();
    s.lookups.start(viewOf(message, s.chat));
    await settle();
    // Three entries, one more than the two that don't call for a tip.
    s.answer((frame) => replyTo(frame, JSON.stringify({ 0: T1, 1: T2, 2: R1 })));
    // Whether the tip is due is found out asynchronously, so its timer is set only after this
    // wait.
    await settle();
    expect(waits.map(([, ms]) => ms)).toContain(MORE_CONTENT_TIP_MS);
    expect(introduce).not.toHaveBeenCalled();
    // Done after the timer was set, which makes the look-up check the page again when the timer
    // fires.
    if (left) await s.r.app.navigation.pop();
    // Other timers may have been collected as well; only those with the tip's delay are run.
    for (const [fn, ms] of waits) if (ms === MORE_CONTENT_TIP_MS) fn();
    await settle();
    expect(introduce).toHaveBeenCalledTimes(left ? 0 : 1);
    const primary = await s.r.app.get(SettingsManagerProvider).getPrimarySettings();
    // Seen is recorded after the tour has answered. An unanswered or skipped tip therefore stays
    // unseen and can come up again.
    expect(Boolean(primary.hasSeenContent())).toBe(closes && !left);
  });
});

describe('dictionary look-up after an offline download', () => {
  it("imports the server's own download twice as once, then answers a word of it from the device with no look-up", async () => {
    const s = await opened(true);
    const state = new State(loadFixtures());
    // The server functions take the state and the acting user together, as they would for a
    // request of user 1.
    const asDemo = { state, user: state.userById('1') };
    const sql = downloadSql(asDemo, '25', state.messagesOf('25'));
    await s.r.db.importSQL(sql);
    // Importing again must replace the rows: the count below would double if they were added.
    await s.r.db.importSQL(sql);
    // The rows are kept under "offline-25", apart from item 25 itself, which is why that item's
    // own rows are still empty at the end.
    expect(await s.r.rows('offline-25')).toHaveLength(state.messagesOf('25').length);

    // The message belongs to the dictionary item, not to the downloaded one, so the answer has to
    // cross items.
    const message = s.add({ text: 'Abend', messageID: '503' });
    const view = viewOf(message, s.chat);
    s.lookups.start(view);
    await settle();
    expect(s.transl()).toHaveLength(0);
    // The expected words come from the server's own look-up, so the download and a live answer
    // must agree in content and order.
    expect(message.content).toEqual(lookUp(asDemo, 'Abend', false));
    expect(lists(view).translated.map((w) => w.translation)).toEqual(['عصر', 'شب']);
    // The downloaded rows answer look-ups only: no chat shows them.
    expect(await s.r.rows('25')).toEqual([]);
  });
});
