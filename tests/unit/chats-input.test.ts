import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogSink } from '../../src/core/log';
import { Actions } from '../../src/core/protocol';
import { Chat } from '../../src/models/chat';
import { Message } from '../../src/models/message';
import { QuizMessage } from '../../src/models/quiz-message';
import { User } from '../../src/models/user';
import { buildMessage, ChatsManagerProvider } from '../../src/providers/chats-manager';
import { replyTo, settle, socketRig, type SocketRig } from '../support/socket-rig';

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const clean of cleanups.splice(0)) clean();
  vi.restoreAllMocks();
});

const ME = new User({ userID: 'u1', name: 'Dina', mainAccessToken: 'MAIN-TOKEN' });

describe('the message a send builds', () => {
  it.each([
    { kind: 'dictionary', model: Message, text: 'Buch' },
    { kind: 'chat', model: Message, text: '  Buch  ' },
    { kind: 'leitner', model: Message, text: '  Buch  ' },
    { kind: 'artikelQuiz', model: QuizMessage, text: '  Buch  ' },
    { kind: 'imageQuiz', model: QuizMessage, text: '  Buch  ' },
    { kind: 'translationQuiz', model: QuizMessage, text: '  Buch  ' },
  ])('a $kind message is a $model.name with the text "$text"', ({ kind, model, text }) => {
    const message = buildMessage(kind, '  Buch  ', ME)!;
    expect(message).toBeInstanceOf(model);
    expect([message.text, message.type, message.content, message.from.userID]).toEqual([
      text,
      kind,
      [],
      'u1',
    ]);
    expect(message.receivedTime).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each(['quiz', 'news', ''])('the kind "%s" sends nothing', (kind) => {
    expect(buildMessage(kind, 'Buch', ME)).toBeNull();
  });

  it('carries no token of the sender', () => {
    expect(JSON.stringify(buildMessage('chat', 'Hallo', ME))).not.toContain('MAIN-TOKEN');
  });
});

/** The chats manager over the test app's scripted socket, signed in as u1. */
async function setup(options: { open?: boolean } = {}) {
  const rig = await socketRig({ plain: false, user: { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' } });
  rig.timeManager.stopTimer();
  cleanups.push(() => rig.app.dispose());
  if (options.open !== false) await rig.open();
  const chats = rig.app.get(ChatsManagerProvider);
  const stored = vi.spyOn(chats.chatStore, 'messageAdded');
  const counted = vi.spyOn(chats, 'onMessageAdded');
  const fetched = vi.spyOn(chats.synchronizer, 'getNewMessages').mockReturnValue(true);
  const warnings: string[] = [];
  const sink: LogSink = {
    ...console,
    warn: (...args) => void warnings.push(args.map(String).join(' ')),
    debug: () => {},
    info: () => {},
  };
  setLogSink(sink);
  return { rig, chats, stored, counted, fetched, warnings };
}

const requests = (rig: SocketRig, action: string) => rig.frames().filter((f) => f.action === action);

/** What a promise has settled with so far ('pending' while it has not). */
function outcome<T>(promise: Promise<T>): () => T | 'pending' {
  let value: T | 'pending' = 'pending';
  void promise.then((v) => (value = v));
  return () => value;
}

function dictionaryChat(id = '11'): Chat {
  return new Chat({ itemID: id, title: 'Wörterbuch', type: 'dictionary' });
}

describe('"addMessage"', () => {
  it('online: created, pushed, then received with its ID from the reply; stored and counted once', async () => {
    const s = await setup();
    const chat = dictionaryChat();
    const { message, acknowledged } = s.chats.addMessage(chat, 'dictionary', '  Buch ')!;
    const acked = outcome(acknowledged);
    expect(chat.messages).toEqual([message]);
    expect(chat.searchedMessages).toEqual([message]);
    await settle();
    const [frame] = requests(s.rig, 'addMessage');
    expect(frame.data).toEqual({ data: { word: 'Buch', lang: 'de', type: 'dictionary' }, itemID: '11' });
    expect(frame.accessToken).toBe('MAIN-TOKEN');
    expect(message.statusHistory).toEqual(['created', 'pushedToServer']);
    expect(acked()).toBe('pending');

    s.rig.secure().receive(replyTo(frame, JSON.stringify({ messageID: '501', itemID: '11', text: 'Buch' })));
    expect(message.statusHistory).toEqual(['created', 'pushedToServer', 'receivedByServer']);
    expect([message.messageID, chat.holds('501')]).toEqual(['501', true]);
    expect(s.stored).toHaveBeenCalledExactlyOnceWith(chat, message);
    expect(s.counted).toHaveBeenCalledExactlyOnceWith(chat);
    await settle();
    expect(acked()).toBe(true);
  });

  it('offline: the message shows at once, goes out on the next open without "pushedToServer"', async () => {
    const s = await setup({ open: false });
    const chat = new Chat({ itemID: '31', type: 'chat' });
    const { message } = s.chats.addMessage(chat, 'chat', ' Hallo ')!;
    await settle();
    expect([chat.messages, message.statusHistory]).toEqual([[message], ['created']]);
    await s.rig.open();
    const [frame] = requests(s.rig, 'addMessage');
    expect(frame.data).toEqual({ data: { word: ' Hallo ', type: 'chat' }, itemID: '31' });
    expect(message.statusHistory).toEqual(['created']);
    s.rig.secure().receive(replyTo(frame, JSON.stringify({ messageID: 7 })));
    expect([message.statusHistory, message.messageID]).toEqual([['created', 'receivedByServer'], '7']);
  });

  it('a quiz kind goes out with the itemID alone, as its frame always has', async () => {
    const s = await setup();
    s.chats.addMessage(new Chat({ itemID: '41', type: 'artikelQuiz' }), 'artikelQuiz', 'Frage');
    await settle();
    const sent = s.rig.secure().sent.find((text) => text.includes('"addMessage"'));
    expect(sent).toMatch(
      /^\{"type":"request","action":"addMessage","user_id":"u1","data":\{"itemID":"41"\},/,
    );
  });

  it('a frame that could not be written counts as queued: no "pushedToServer"', async () => {
    const s = await setup();
    vi.spyOn(s.rig.secure(), 'send').mockReturnValueOnce(false);
    const { message } = s.chats.addMessage(dictionaryChat(), 'dictionary', 'Buch')!;
    await settle();
    expect(message.statusHistory).toEqual(['created']);
  });

  it.each([
    { reply: 'a refusal', msg: JSON.stringify({ allow: false, error: 'no access' }), log: 'refused' },
    { reply: 'a record without messageID', msg: JSON.stringify({ text: 'Buch' }), log: 'not a stored' },
    { reply: 'a text that is not JSON', msg: 'added', log: 'not a stored' },
    { reply: 'a list', msg: JSON.stringify([{ messageID: '1' }]), log: 'not a stored' },
    {
      reply: 'a record with an empty messageID',
      msg: JSON.stringify({ messageID: '' }),
      log: 'not a stored',
    },
  ])('$reply: no tick, no ID, nothing stored or counted, logged', async ({ msg, log }) => {
    const s = await setup();
    const chat = dictionaryChat();
    const { message, acknowledged } = s.chats.addMessage(chat, 'dictionary', 'Buch')!;
    await settle();
    s.rig.secure().receive(replyTo(requests(s.rig, 'addMessage')[0], msg));
    expect(message.hasStatus('receivedByServer')).toBe(false);
    expect([message.messageID, chat.messages.length]).toEqual([undefined, 1]);
    expect(s.stored).not.toHaveBeenCalled();
    expect(s.counted).not.toHaveBeenCalled();
    expect(s.warnings.some((w) => w.includes(log))).toBe(true);
    expect(await acknowledged).toBe(false);
  });

  it('a request lost with its socket leaves the message without a tick, logged', async () => {
    const s = await setup();
    const { message, acknowledged } = s.chats.addMessage(dictionaryChat(), 'dictionary', 'Buch')!;
    await settle();
    s.rig.secure().drop();
    expect(message.hasStatus('receivedByServer')).toBe(false);
    expect(s.stored).not.toHaveBeenCalled();
    expect(s.warnings.some((w) => w.includes('"addMessage"') && w.includes('lost'))).toBe(true);
    expect(await acknowledged).toBe(false);
  });

  it('the reply updates the chat it was sent in, also after another chat was opened', async () => {
    const s = await setup();
    const first = dictionaryChat('11');
    const { message } = s.chats.addMessage(first, 'dictionary', 'Buch')!;
    await settle();
    const second = new Chat({ itemID: '31', type: 'chat' });
    s.chats.setCurrentChat(second);
    s.rig.secure().receive(replyTo(requests(s.rig, 'addMessage')[0], JSON.stringify({ messageID: '9' })));
    expect([message.messageID, first.holds('9'), second.holds('9'), second.messages]).toEqual([
      '9',
      true,
      false,
      [],
    ]);
    expect(s.stored).toHaveBeenCalledExactlyOnceWith(first, message);
  });

  it('a kind that is not sent adds nothing and sends nothing', async () => {
    const s = await setup();
    const chat = new Chat({ itemID: '40', type: 'quiz' });
    expect(s.chats.addMessage(chat, 'quiz', 'Buch')).toBeNull();
    await settle();
    expect([chat.messages, requests(s.rig, 'addMessage')]).toEqual([[], []]);
  });
});

describe('"getSuggestion"', () => {
  it('asks with the text and gives the words without empty entries; the table learns each', async () => {
    const s = await setup();
    const saved: string[] = [];
    const words = s.chats.getSuggestion('Bu', { saveWord: (w: string) => void saved.push(w) });
    await settle();
    const [frame] = requests(s.rig, Actions.getSuggestion);
    expect([frame.data, frame.accessToken]).toEqual([{ word: 'Bu' }, 'MAIN-TOKEN']);
    const entries = [{ searchedWord: 'Buch' }, null, { other: 1 }, { searchedWord: 'Bude' }];
    s.rig.secure().receive(replyTo(frame, JSON.stringify(entries)));
    expect(await words).toEqual(['Buch', 'Bude']);
    expect(saved).toEqual(['Buch', 'Bude']);
  });

  it('a table that fails to keep a word is logged; the words are given all the same', async () => {
    const s = await setup();
    const words = s.chats.getSuggestion('Bu', {
      saveWord: (w: string) => (w === 'Buch' ? Promise.reject(new Error('full')) : undefined),
    });
    await settle();
    const reply = [{ searchedWord: 'Buch' }, { searchedWord: 'Bude' }];
    s.rig.secure().receive(replyTo(requests(s.rig, Actions.getSuggestion)[0], JSON.stringify(reply)));
    expect(await words).toEqual(['Buch', 'Bude']);
    await settle();
    expect(s.warnings.some((w) => w.includes('"Buch" could not be saved'))).toBe(true);
  });

  it.each([
    { case: 'a reply that is not a list', end: (r: SocketRig) => answerFirst(r, { allow: false }) },
    { case: 'a lost request', end: (r: SocketRig) => r.secure().drop() },
  ])('$case gives null', async ({ end }) => {
    const s = await setup();
    const words = s.chats.getSuggestion('Bu', { saveWord: () => undefined });
    await settle();
    end(s.rig);
    expect(await words).toBeNull();
  });

  function answerFirst(r: SocketRig, msg: unknown): void {
    r.secure().receive(replyTo(requests(r, Actions.getSuggestion)[0], JSON.stringify(msg)));
  }
});

describe('"generateQuiz"', () => {
  it.each([
    {
      reply: 'any reply',
      end: (r: SocketRig, frame: any) => r.secure().receive(replyTo(frame, '{}')),
      answered: true,
    },
    { reply: 'a lost request', end: (r: SocketRig) => r.secure().drop(), answered: false },
  ])('after $reply it settles with $answered; new messages fetched only after a reply', async (c) => {
    const s = await setup();
    const chat = new Chat({ itemID: '41', type: 'artikelQuiz' });
    chat.addMessage(new Message({ messageID: '3', type: 'artikelQuiz' }));
    const settled = outcome(s.chats.generateQuiz(chat));
    await settle();
    const [frame] = requests(s.rig, Actions.generateQuiz);
    expect(frame.data).toEqual({ data: '', itemID: '41', type: 'artikelQuiz' });
    expect(settled()).toBe('pending');
    c.end(s.rig, frame);
    await settle();
    expect(settled()).toBe(c.answered);
    expect(s.fetched).toHaveBeenCalledTimes(c.answered ? 1 : 0);
    if (c.answered) expect(s.fetched).toHaveBeenCalledWith(chat);
  });
});
