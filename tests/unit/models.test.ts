/*
 * Pins down the model classes: how messages, quizzes, items and chats are built from loose
 * records, what they answer about themselves, and what form they are stored in. A recurring check
 * is the round trip through JSON, which shows what survives storage and what falls back to start
 * values. Another is that lists are copied rather than shared. The last part covers database file
 * names and the factory that picks a message class by type.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { Registry } from '../../src/core/registry';
import { UserManagerProvider } from '../../src/core/user-manager';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { databaseFileName } from '../../src/database/database-name';
import { isSafeDatabaseName } from '../../src/platform/sqlite';
import { Chat } from '../../src/models/chat';
import { TimeUtils } from '../../src/models/helpers';
import { Item, PuzzleItem, WordListItem } from '../../src/models/item';
import { FAR_REVIEW_TIME, Message } from '../../src/models/message';
import { QuizButton, QuizMessage } from '../../src/models/quiz-message';
import { User } from '../../src/models/user';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakePlatform } from '../../src/platform/platform/fake';
import { Device, FakeAjax } from '../support/fakes';

/**
 * A function and not a constant, so the day is read when a check runs and not when the file loads.
 */
const today = () => TimeUtils.getToday();

describe('Message built from a record', () => {
  it('from an empty record is an empty dictionary message', () => {
    const m = new Message({});
    expect(m).toMatchObject({
      type: 'dictionary',
      content: [],
      maxWordToShow: 2,
      showOptionMenu: false,
      easinessFactor: 2.5,
      repetittion: 0,
      received: false,
      minimized: false,
      reviewTime: today(),
      lastReviewedTime: today(),
      statusHistory: [],
    });
    // Status and text stay unset, while the sender is still a User, so code can ask for its fields
    // without a null check.
    expect(m.status).toBeUndefined();
    expect(m.text).toBeUndefined();
    expect(m.from).toBeInstanceOf(User);
    expect(new Message('')).toEqual(m);
  });

  // Null counts as missing, so the next field in line is taken. timeSent wins over receivedTime
  // unless the record also has a sentTime: with S, T1 and T2 all given, the result is T2. A stored
  // repetition count is ignored and starts at 0.
  it.each([
    ['text over message', { text: 'a', message: 'b' }, 'text', 'a'],
    ['message without text', { message: 'b' }, 'text', 'b'],
    ['message when text is null', { text: null, message: 'b' }, 'text', 'b'],
    ['timeSent over receivedTime', { timeSent: 'T1', receivedTime: 'T2' }, 'receivedTime', 'T1'],
    [
      'receivedTime when sentTime is there',
      { sentTime: 'S', timeSent: 'T1', receivedTime: 'T2' },
      'receivedTime',
      'T2',
    ],
    ['receivedTime alone', { receivedTime: 'T2' }, 'receivedTime', 'T2'],
    ['a given type', { type: 'chat' }, 'type', 'chat'],
    ['dictionary for a null type', { type: null }, 'type', 'dictionary'],
    ['a given review time', { reviewTime: '2031/01/01 00:00:00' }, 'reviewTime', '2031/01/01 00:00:00'],
    ['a given easiness factor', { easinessFactor: 1.7 }, 'easinessFactor', 1.7],
    ['no stored repetitions', { repetittion: 4 }, 'repetittion', 0],
    ['received when non-zero', { received: 1 }, 'received', true],
    ['not received at 0', { received: 0 }, 'received', false],
    ['its folded state', { minimized: true }, 'minimized', true],
  ])('takes %s', (_, record, field, expected) => {
    expect((new Message(record) as any)[field]).toEqual(expected);
  });

  it('gives the stored form back through the constructor, except status and repetitions', () => {
    const original = new Message({
      type: 'dictionary',
      text: 'Haus',
      messageID: 'm1',
      content: [{ word: 'Haus', translation: 'خانه' }],
      receivedTime: '2030/01/02 03:04:05',
      reviewTime: '2030/02/01 00:00:00',
      lastReviewedTime: '2030/01/20 00:00:00',
      easinessFactor: 2.1,
      received: true,
      minimized: true,
      from: { userID: 'u1', name: 'Ana' },
    });
    // Two statuses, three repetitions and changed display settings give the round trip something
    // to lose.
    original.setStatus('created');
    original.setStatus('receivedByServer');
    original.setRepetitions(3);
    original.setMaxWordToShow(100);
    original.setShowOptionMenu(true);

    // Goes through real JSON text, so the constructor sees plain objects, as it would from
    // storage.
    const back = new Message(JSON.parse(JSON.stringify(original)));
    const kept = [
      'type',
      'text',
      'messageID',
      'content',
      'statusHistory',
      'received',
      'receivedTime',
      'reviewTime',
      'lastReviewedTime',
      'easinessFactor',
      'minimized',
    ] as const;
    for (const field of kept) expect(back[field]).toEqual(original[field]);
    expect(back.from).toBeInstanceOf(User);
    expect(back.from).toMatchObject({ userID: 'u1', name: 'Ana' });
    // The status history survives, but the current status is not derived from it. Repetitions and
    // the two display settings go back to their start values.
    expect([back.status, back.repetittion, back.maxWordToShow, back.showOptionMenu]).toEqual([
      undefined,
      0,
      2,
      false,
    ]);
  });

  it('keeps only the sender’s public fields, in the model and in its stored form', () => {
    const sender = new User({
      userID: 'u1',
      email: 'a@b.de',
      mainAccessToken: 'SECRET-T',
      accessToken: 'SECRET-S',
    });
    sender.setPassword('SECRET-P');
    const fromUser = new Message({ text: 'x' });
    fromUser.setUser(sender);
    // A record may bring secrets in as well, so the constructor has to drop them just as setUser
    // does.
    const fromRecord = new Message({
      from: { userID: 'u2', mainAccessToken: 'SECRET-T', password: 'SECRET-P' },
    });
    const socialRecord = new Message({ from: { status: 'connected', userID: 'u3' } });
    for (const m of [fromUser, fromRecord, socialRecord]) {
      expect(m.from).toBeInstanceOf(User);
      expect(JSON.stringify(m)).not.toContain('SECRET');
      // structuredClone loses the class and with it any toJSON method, so this would find a secret
      // that sits on the model and is merely left out when it is written.
      expect(JSON.stringify(structuredClone(m))).not.toContain('SECRET');
    }
    expect(fromUser.isFrom(sender)).toBe(true);
    expect(socialRecord.from.userID).toBe('u3');
    // Two missing ids are not a match, otherwise all messages without a sender would seem to come
    // from the same user.
    expect(new Message({}).isFrom(new User({}))).toBe(false);
    // A server may send an id as a number where the app holds text.
    expect(new Message({ from: { userID: 7 } }).isFrom(new User({ userID: '7' }))).toBe(true);
    // Ids are compared as whole texts: the number 7 equals "7", but "7" is not found inside "17".
    expect(new Message({ from: { userID: '7' } }).isFrom(new User({ userID: '17' }))).toBe(false);
  });

  it('copies the status history of its record instead of sharing it', () => {
    const history = ['created'];
    const a = new Message({ statusHistory: history });
    // Built before the status is set on the first message, so a shared list would show up in this
    // one.
    const b = new Message(a);
    a.setStatus('seenByMe');
    expect(history).toEqual(['created']);
    expect(b.statusHistory).toEqual(['created']);
  });

  it('gives a simple model without content and leaves its own', () => {
    const m = new Message({ text: 'Haus', messageID: 'm1', content: [{ word: 'Haus' }] });
    const simple = m.getSimpleModel();
    expect(simple).toBeInstanceOf(Message);
    expect([simple.content, simple.messageID, simple.text]).toEqual([[], 'm1', 'Haus']);
    // The simple model has an empty content list of its own; clearing a shared one would have
    // emptied the message too.
    expect(m.content).toHaveLength(1);
    expect(m.getModelTypeID()).toEqual({ type: 'dictionary', messageID: 'm1' });
  });
});

describe('Message status', () => {
  it('keeps every status in order, repeats included, and answers by the last one', () => {
    const m = new Message({});
    m.setStatus('seenByMe');
    // isSent looks at the last status only: it is true right after receivedByServer and false
    // again once seenByMe follows, while hasStatus still finds the earlier entry.
    m.setStatus('receivedByServer');
    expect(m.isSent()).toBe(true);
    m.setStatus('seenByMe');
    expect(m.statusHistory).toEqual(['seenByMe', 'receivedByServer', 'seenByMe']);
    expect([
      m.isSent(),
      m.hasStatus('receivedByServer'),
      m.isStatus('seenByMe'),
      m.hasBeenSeenByMe(),
    ]).toEqual([false, true, true, true]);
    m.setStatus('deliveredToUser');
    expect(m.isDelivered()).toBe(true);
  });
});

describe('Message type tests', () => {
  // Typed as literal names so that each can be called on a message by index.
  const tests = [
    'isChatMessage',
    'isLeitnerMessage',
    'isDictionaryMessage',
    'isQuizMessage',
    'isQuiz',
    'isDictionary',
    'isAdsMessage',
    'hasFooter',
  ] as const;
  // Upper and lower case matter except for "Chat". isQuizMessage accepts the plain quiz only,
  // while isQuiz takes artikelQuiz too; offlineDictionary is a dictionary but not a dictionary
  // message, and has no footer.
  it.each([
    ['chat', ['isChatMessage']],
    ['Chat', ['isChatMessage']],
    ['leitner', ['isLeitnerMessage']],
    ['dictionary', ['isDictionaryMessage', 'isDictionary', 'hasFooter']],
    ['offlineDictionary', ['isDictionary']],
    ['quiz', ['isQuizMessage', 'isQuiz']],
    ['artikelQuiz', ['isQuiz']],
    ['adsMessage', ['isAdsMessage']],
    ['adsmessage', []],
    ['news', []],
  ])('type %s answers true to %j only', (type, truthy) => {
    const m = new Message({ type });
    // Every test is asked for every type, so a type that starts to answer true in the wrong place
    // is caught. The name is compared too, which makes a failure readable.
    for (const test of tests) expect([test, m[test]()]).toEqual([test, truthy.includes(test)]);
  });

  // The language comes from the text: one Arabic letter in "Haus خ" turns it from de to fa. Here
  // "Dictionary" with a capital gets neither action nor data.
  it.each([
    ['dictionary', 'Haus', 'transl', { word: 'Haus', lang: 'de', type: 'dictionary' }],
    ['dictionary', 'Haus خ', 'transl', { word: 'Haus خ', lang: 'fa', type: 'dictionary' }],
    ['puzzle', 'p', 'getPuzzle', { puzzle: 'p', type: 'puzzle' }],
    ['news', 'n', 'getNews', { news: 'n', type: 'news' }],
    ['chat', 'hi', 'sendChatMessage', { word: 'hi', type: 'chat' }],
    ['leitner', 'Haus', undefined, undefined],
    ['Dictionary', 'Haus', undefined, undefined],
  ])('a %s message "%s" asks %s', (type, text, action, data) => {
    const m = new Message({ type, text });
    expect([m.getAction(), m.getData()]).toEqual([action, data]);
  });

  it('needs content unless it has some or is a chat message', () => {
    const m = new Message({});
    expect(m.needContent()).toBe(true);
    // Breaks the field on purpose. hasContent() puts an empty list back, so the check of the field
    // has to follow that call.
    (m as any).content = undefined;
    expect(m.hasContent()).toBe(false);
    expect(m.content).toEqual([]);
    expect(new Message({ type: 'chat' }).needContent()).toBe(false);
    expect(new Message({ content: [{}] }).needContent()).toBe(false);
  });
});

describe('Message review fields and conversions', () => {
  // The integer setters treat null differently: received becomes true for anything but 0 in this
  // table, folding only for 1. An easiness factor of 0 counts as missing and gives 2.5, and a
  // missing review time goes to the far date.
  it.each([
    ['setReviewTime', '', 'reviewTime', FAR_REVIEW_TIME],
    ['setReviewTime', null, 'reviewTime', FAR_REVIEW_TIME],
    ['setReviewTime', '2050-01-02 03:04:05', 'reviewTime', '2050/01/02 03:04:05'],
    ['setLastReviewedTime', null, 'lastReviewedTime', 'today'],
    ['setLastReviewedTime', '2049-12-31 00:00:00', 'lastReviewedTime', '2049/12/31 00:00:00'],
    ['setEasinessFactor', null, 'easinessFactor', 2.5],
    ['setEasinessFactor', 0, 'easinessFactor', 2.5],
    ['setEasinessFactor', 1.96, 'easinessFactor', 1.96],
    ['setRepetitions', null, 'repetittion', 0],
    ['setRepetitions', 3, 'repetittion', 3],
    ['setReceivedFromInt', 0, 'received', false],
    ['setReceivedFromInt', 1, 'received', true],
    ['setReceivedFromInt', null, 'received', true],
    ['setFoldingFromInt', 1, 'minimized', true],
    ['setFoldingFromInt', 2, 'minimized', false],
    ['setFoldingFromInt', null, 'minimized', false],
  ])('%s(%j) sets %s to %j', (setter, value, field, expected) => {
    const m = new Message({});
    (m as any)[setter](value);
    // The word "today" in the table stands for a value worked out here, at run time.
    expect((m as any)[field]).toEqual(expected === 'today' ? today() : expected);
  });

  it('writes its times in the database form', () => {
    const m = new Message({ receivedTime: '2030/01/02 03:04:05', reviewTime: '2030/02/03 00:00:00' });
    // The model holds times with slashes; the SQL form has dashes, and the review date drops the
    // time of day.
    expect([m.getReceivedTimeSqlLiteFormat(), m.getReviewTimeSqlLiteFormat(), m.getReviewDate()]).toEqual([
      '2030-01-02 03:04:05',
      '2030-02-03 00:00:00',
      '2030/02/03',
    ]);
    expect([m.getReceivedInt(), m.getFoldedInt()]).toEqual([0, 0]);
  });

  // The interval is the distance in days but at least 1: 36 hours give 1.5, while 12 hours would
  // be 0.5 and become 1. A time that cannot be read gives 1 as well.
  it.each([
    ['equal times', '2030/03/01 10:00:00', '2030/03/01 10:00:00', 1],
    ['36 hours', '2030/03/01 00:00:00', '2030/03/02 12:00:00', 1.5],
    ['12 hours', '2030/03/01 00:00:00', '2030/03/01 12:00:00', 1],
    ['ten days, database form', '2030-03-01 00:00:00', '2030-03-11 00:00:00', 10],
    ['a broken time', 'soon', '2030/03/11 00:00:00', 1],
  ])('interval over %s is %s days', (_, last, next, days) => {
    const m = new Message({ lastReviewedTime: last, reviewTime: next });
    expect(m.getInterval()).toBeCloseTo(days, 10);
  });

  // A plain message is summed up by its first 15 characters. A quiz leaves out its first 28, so 28
  // times x and "AB" give "AB", and a shorter text gives nothing.
  it.each([
    [new Message({ text: 'abcdefghijklmnopqrst' }), 'abcdefghijklmno'],
    [new Message({}), ''],
    [new QuizMessage({ text: 'x'.repeat(28) + 'AB' }), 'AB'],
    [new QuizMessage({ text: 'short' }), ''],
  ])('summary of %#', (m, summary) => {
    expect(m.getSummary()).toBe(summary);
  });
});

describe('QuizMessage', () => {
  const right = { name: 'der', isRight: true };
  const wrong = { name: 'die', isRight: false };
  // The first source present wins: buttons, then answers, then the answers inside the content,
  // which may be JSON text. Integer keys are walked in ascending order in JavaScript, so key 2
  // comes before key 10 although it is written second.
  it.each([
    ['buttons over answers', { buttons: [right], answers: [wrong] }, ['der']],
    ['answers', { answers: [right, wrong] }, ['der', 'die']],
    ['answers of its content', { content: { answers: [wrong] } }, ['die']],
    [
      'answers of its content as JSON text',
      { content: JSON.stringify({ answers: [right, wrong] }) },
      ['der', 'die'],
    ],
    ['a keyed record in key order', { answers: { 10: wrong, 2: right } }, ['der', 'die']],
    ['nothing', { content: 'not json' }, []],
  ])('takes its buttons from %s', (_, record, names) => {
    expect(new QuizMessage({ type: 'quiz', ...record }).buttons.map((b) => b.name)).toEqual(names);
  });

  it('gives its buttons defaults and keeps their flags in the stored form', () => {
    const quiz = new QuizMessage({ type: 'artikelQuiz', answers: [right, wrong] });
    expect(quiz.buttons[0]).toEqual(
      Object.assign(new QuizButton(), { name: 'der', isRight: true, selected: false, selectable: true }),
    );
    quiz.buttons[1].setSelected(true);
    for (const b of quiz.buttons) b.setSelectable(false);
    // Only the second button was selected, but both were locked, so the two flags must be stored
    // apart from each other.
    const back = new QuizMessage(JSON.parse(JSON.stringify(quiz)));
    expect(back.buttons.map((b) => [b.selected, b.canSelect()])).toEqual([
      [false, false],
      [true, false],
    ]);
  });
});

describe('Item', () => {
  // The short field names win over itemTitle and itemType. A null count becomes 0, and a new item
  // has automatic opening switched on.
  it.each([
    [
      'title and type over itemTitle and itemType',
      { title: 'T', itemTitle: 'X', type: 'leitner', itemType: 'quiz' },
      ['T', 'leitner', 0],
    ],
    ['itemTitle and itemType', { itemTitle: 'X', itemType: 'quiz' }, ['X', 'quiz', 0]],
    ['a local count', { localCount: 7 }, [undefined, undefined, 7]],
    ['a null local count', { localCount: null }, [undefined, undefined, 0]],
  ])('takes %s', (_, record, [title, type, count]) => {
    const item = new Item(record);
    expect([item.title, item.type, item.localCount, item.isAutoInit()]).toEqual([title, type, count, true]);
  });

  // The subclass must not overwrite the type that the base constructor took from itemType.
  it('of the puzzle kind keeps its type also when the record carries only itemType (a public result)', () => {
    expect(new PuzzleItem({ itemType: 'puzzle' }).type).toBe('puzzle');
    expect(new PuzzleItem({ type: 'puzzle' }).type).toBe('puzzle');
  });

  it('gives a plain item record without chat or words', () => {
    const item = new WordListItem({ itemID: 'i1', title: 'T', userID: 'u1', status: 'private' });
    // Changed away from the default so that the result shows the simple model starting over with
    // autoInit true.
    item.setAutoInit(false);
    item.chat = new Chat(item);
    const simple = item.getSimpleModel();
    expect(simple).not.toBeInstanceOf(WordListItem);
    // Passing through JSON drops unset fields, so the missing type does not appear in the
    // comparison. The chat is null and not left out.
    expect(JSON.parse(JSON.stringify(simple))).toEqual({
      autoInit: true,
      title: 'T',
      itemID: 'i1',
      localCount: 0,
      userID: 'u1',
      status: 'private',
      chat: null,
    });
  });
});

describe('Chat built from a record', () => {
  // The record lists its ids in the reverse order of priority, which shows that the position in
  // the record does not count.
  it.each([
    ['chatID over itemID and storageID', { storageID: 's', itemID: 'i', chatID: 'c' }, 'c'],
    ['itemID over storageID', { storageID: 's', itemID: 'i' }, 'i'],
    ['storageID alone', { storageID: 's' }, 's'],
  ])('takes %s', (_, record, chatID) => {
    expect(new Chat(record).chatID).toBe(chatID);
  });

  it('from an item has the item’s id and title and the fixed name', () => {
    // The item's own name is given up for the fixed text "collection.name"; only id and title
    // carry over.
    const chat = new Chat(new Item({ itemID: 'i1', title: 'T', name: 'mine', type: 'leitner' }));
    expect([chat.chatID, chat.title, chat.name, chat.isReviewWords(), chat.showNewWords()]).toEqual([
      'i1',
      'T',
      'collection.name',
      true,
      true,
    ]);
    expect([chat.remainedMessagesLength, chat.hasMessagesInDatabase(), chat.hasMessagesOnline()]).toEqual([
      10,
      true,
      true,
    ]);
    // The remaining count works as the sign that older messages are left in the database; at 0
    // there are none to load.
    chat.remainedMessagesLength = 0;
    expect(chat.hasMessagesInDatabase()).toBe(false);
  });

  it('rebuilds quizzes of every kind, plain messages, members, and skips ads and broken entries', () => {
    // Of the seven entries five survive: the ad and the bare string are dropped, and the rest keep
    // their order.
    const chat = new Chat({
      chatID: 'c',
      unreadMessagesNumber: 3,
      members: [{ userID: 'u1', mainAccessToken: 'SECRET' }],
      messages: [
        { type: 'quiz', answers: [{ name: 'a' }] },
        { type: 'artikelQuiz', answers: [{ name: 'b' }] },
        { type: 'imageQuiz' },
        { type: 'translationQuiz' },
        { type: 'adsMessage', text: 'ad' },
        'broken',
        { type: 'dictionary', text: 'Haus' },
      ],
    });
    expect(chat.messages.map((m) => [m.type, m instanceof QuizMessage])).toEqual([
      ['quiz', true],
      ['artikelQuiz', true],
      ['imageQuiz', true],
      ['translationQuiz', true],
      ['dictionary', false],
    ]);
    expect(chat.searchedMessages).toEqual(chat.messages);
    // Same messages in a separate array; a shared one would lose the kept list as soon as a search
    // changed the shown one.
    expect(chat.searchedMessages).not.toBe(chat.messages);
    expect(chat.unreadMessagesNumber).toBe(3);
    expect(chat.members[0]).toBeInstanceOf(User);
    expect(chat.isMember(new User({ userID: 'u1' }))).toBe(true);
    expect(JSON.stringify(chat)).not.toContain('SECRET');
  });

  // No argument and an empty record differ: without one, public is false; with an empty record it
  // is undefined, as the record is asked for it.
  it('starts from nothing or an empty record with its start values', () => {
    const fromNothing = new Chat();
    expect([fromNothing.public, fromNothing.sortedMessages.length, fromNothing.getLastMessageID()]).toEqual([
      false,
      5,
      '0',
    ]);
    const empty = new Chat({});
    expect([empty.public, empty.name, empty.chatID, empty.finishedTutorial, empty.lastMessageRowID]).toEqual([
      undefined,
      undefined,
      undefined,
      true,
      10000000,
    ]);
  });

  it('gives a chat record with start values and no live state, and a stored record that rebuilds', () => {
    const chat = new Chat({ itemID: 'box', type: 'leitner', title: 'Box', public: true });
    // These lines move the chat away from its start values, so that each reset in the simple model
    // can be seen.
    chat.setReviewWords(false);
    chat.setCreatorID('u1');
    chat.admins.push(new User({ userID: 'u1' }));
    chat.setFirstUsage(true);
    chat.remainedMessagesLength = 0;
    chat.item = new Item({ itemID: 'box' });
    chat.addMessage(new Message({ messageID: 'm1', text: 'Haus', type: 'leitner' }));
    const simple = chat.getSimpleModel();
    // The identity of the chat stays (id and public flag), while its state starts over: the count
    // goes from 0 back to 10 and firstUsage back to false.
    expect(simple).toMatchObject({
      reviewWords: true,
      firstUsage: false,
      remainedMessagesLength: 10,
      chatID: 'box',
      public: true,
    });
    expect(simple.creatorID).toBeUndefined();
    expect([simple.messages, simple.admins, simple.searchedMessages, simple.item]).toEqual([
      [],
      [],
      [],
      null,
    ]);

    // The stored form keeps the messages that the simple model leaves out, and a new Chat can be
    // built from its JSON.
    const stored = JSON.parse(JSON.stringify(chat.getSimpleModelWithMessages()));
    expect(stored.messages).toHaveLength(1);
    const back = new Chat(stored);
    expect(back.messages.map((m) => [m.messageID, m.text])).toEqual([['m1', 'Haus']]);
    expect(back.title).toBe('Box');
  });

  // A chat of type quiz answers false, although a message of type quiz answers true to its own
  // isQuiz.
  it.each([
    ['quiz', false],
    ['translationQuiz', true],
    ['artikelQuiz', true],
    ['dictionary', false],
  ])('isQuiz of a %s chat is %s', (type, quiz) => {
    expect(new Chat({ type }).isQuiz()).toBe(quiz);
  });

  // Input and sending are separate rights: a Leitner box shows its input but may not send.
  it.each([
    ['dictionary', true, true],
    ['chat', true, true],
    ['leitner', false, true],
    ['quiz', false, false],
  ])('a %s chat may send: %s, has input: %s', (type, send, input) => {
    const chat = new Chat({ type });
    expect([chat.hasPremissionToSendMessage(), chat.isChatInputAllowed()]).toEqual([send, input]);
  });
});

describe('Chat messages and search', () => {
  const m = (id: string) => new Message({ messageID: id, text: id });

  it('keeps the shown and the kept list in step through set, prepend, remove and search', () => {
    const chat = new Chat({ chatID: 'c' });
    const [a, b, c, older] = [m('a'), m('b'), m('c'), m('older')];
    chat.setMessages([a, b, c]);
    expect(chat.messages).toEqual([a, b, c]);
    expect(chat.searchedMessages).toEqual([a, b, c]);

    // A search replaces only the shown list, so ending it can restore everything from the kept
    // one.
    chat.searchIn([b], 'b');
    expect(chat.messages).toEqual([b]);
    chat.endSearch();
    expect(chat.messages).toEqual([a, b, c]);
    expect(chat.messages).not.toBe(chat.searchedMessages);

    chat.prependMessage(older);
    expect(chat.removeMessage(b)).toBe(true);
    // A search that finds nothing, followed by its end, rebuilds the shown list from the kept
    // list. That proves the prepend and the removal reached both.
    chat.searchIn([], 'x');
    chat.endSearch();
    expect(chat.messages.map((x) => x.messageID)).toEqual(['older', 'a', 'c']);
    // A direct push goes past the chat's methods, so the kept list stays at three.
    chat.messages.push(m('shown only'));
    expect(chat.searchedMessages).toHaveLength(3);
    expect(chat.removeMessage(m('unknown'))).toBe(false);
  });

  it('names its last message', () => {
    const chat = new Chat({ chatID: 'c' });
    chat.addMessage(m('abcdefghijklmnopq'));
    expect([chat.getLastMessageID(), chat.getLastMessageSummary()]).toEqual([
      'abcdefghijklmnopq',
      'abcdefghijklmno',
    ]);
    chat.addMessage(new Message({ text: 'unacknowledged' }));
    // A last message without an id gives undefined, unlike a chat without messages, which gives
    // "0".
    expect(chat.getLastMessageID()).toBeUndefined();
  });

  it('closes every option menu when the overlay closes, and only then', () => {
    const chat = new Chat({ chatID: 'c' });
    chat.setMessages([m('a'), m('b')]);
    for (const x of chat.messages) x.setShowOptionMenu(true);
    // Opening the overlay must leave the menus alone, since the overlay belongs to an open menu.
    chat.setMessageOptionOverlay(true);
    expect(chat.messages.map((x) => x.isShowOptionMenu())).toEqual([true, true]);
    chat.setMessageOptionOverlay(false);
    expect(chat.messages.map((x) => x.isShowOptionMenu())).toEqual([false, false]);
  });

  it('puts a copy of a message into a Leitner box under a new id, and refuses one without an id', () => {
    const box = new Chat({ itemID: 'box', type: 'leitner' });
    const source = new Message({
      messageID: 'm1',
      text: 'Haus',
      content: [{ word: 'Haus' }],
      statusHistory: ['created'],
      minimized: true,
    });
    // The id here is the word's id with "leitner" behind it and names no box. Repetitions start at
    // 0, but the folded state is taken over.
    const card = box.addMessageToLeitner(source)!;
    expect(card).toMatchObject({
      messageID: 'm1leitner',
      type: 'leitner',
      text: 'Haus',
      minimized: true,
      repetittion: 0,
    });
    expect(card.statusHistory).not.toBe(source.statusHistory);
    expect([source.messageID, source.type]).toEqual(['m1', 'dictionary']);
    expect(box.messages).toEqual([card]);

    // Without an id no card id can be formed, so the answer is null and the box stays as it was.
    expect(box.addMessageToLeitner(new Message({ text: 'no id' }))).toBeNull();
    expect(box.messages).toHaveLength(1);
  });
});

describe('database file name and message factory', () => {
  // An id with characters outside the plain set is written as "x." and the hex of its bytes:
  // "../x" becomes 2e2e2f78, so no path can get into the name. 59 bytes give 2 + 118 + 7 = 127
  // characters and pass; 60 would give 129 and are refused. é takes two bytes in UTF-8, so 40 of
  // them are 80 bytes.
  it.each([
    ['a plain id', 'u-1_A', 'u-1_Adata.db'],
    ['a numeric id', 42, '42data.db'],
    ['an id with a path', '../x', 'x.2e2e2f78data.db'],
    ['an id with a dot', 'a.b', 'x.612e62data.db'],
    ['an empty id', '', null],
    ['no id', undefined, null],
    ['an overlong id', 'é'.repeat(40), null],
    ['the longest encoded id', '.'.repeat(59), `x.${'2e'.repeat(59)}data.db`],
    ['an encoded id one byte longer', '.'.repeat(60), null],
  ])('of %s is %j', (_, id, name) => {
    expect(databaseFileName(id)).toBe(name);
    // Every name given out is one the SQLite port opens.
    if (name) expect(isSafeDatabaseName(name)).toBe(true);
  });

  // The type may also come as messageType. Ads, unknown types and records with neither field give
  // null, so callers have to check for it.
  it.each<[Record<string, string>, typeof Message | null]>([
    [{ type: 'chat' }, Message],
    [{ type: 'leitner' }, Message],
    [{ messageType: 'dictionary' }, Message],
    [{ messageType: 'quiz' }, QuizMessage],
    [{ type: 'translationQuiz' }, QuizMessage],
    [{ type: 'adsMessage' }, null],
    [{ type: 'news' }, null],
    [{}, null],
  ])('builds %j as %o', (record, kind) => {
    const registry = new Registry().provide(
      UserManagerProvider,
      new UserManagerProvider(new Device().storage(), new FakeAjax(), new Device().secureStore()),
    );
    const db = new DatabaseManagerProvider(
      new NodeSqlite(':memory:'),
      new ConsoleDialogProvider(),
      registry,
      new FakePlatform(false),
    );
    const built = db.createMessageWithMessageObject(record);
    if (kind === null) expect(built).toBeNull();
    else {
      // Compares the exact class, since instanceof would also accept a subclass.
      expect(built?.constructor).toBe(kind);
      expect(built?.type).toBe(record.type ?? record.messageType);
    }
  });
});
