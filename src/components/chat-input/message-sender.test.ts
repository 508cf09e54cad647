/*
 * Drives a real MessageSender over a socket rig and checks what goes out as frames and what each
 * reply does to the message, its chat and the input. A test calls send, askSuggestions or
 * generate, waits with settle() until the frame can be read back, and then feeds in a reply or
 * drops the socket. setup() builds the sender with a fake view, spies on the chats manager and a
 * log sink that collects warnings. Replies are handled inside receive(), so assertions follow it
 * without another wait. buildMessage is tested on its own, without a socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogSink } from '../../core/log';
import { Chat } from '../../models/chat';
import { Message } from '../../models/message';
import { QuizMessage } from '../../models/quiz-message';
import { User } from '../../models/user';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { replyTo, settle, socketRig, type SocketRig } from '../../../tests/support/socket-rig';
import { AdsManagerProvider } from '../../providers/ads-manager';
import { WordsManagerProvider } from '../../providers/words-manager';
import { buildMessage, InputActions, MessageSender, type SenderView } from './message-sender';

/**
 * Undo steps that tests register as they go. splice(0) empties the list while handing its entries
 * to the loop, so each step runs once and the next test starts with none.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const clean of cleanups.splice(0)) clean();
  vi.restoreAllMocks();
});

const ME = new User({ userID: 'u1', name: 'Dina', mainAccessToken: 'MAIN-TOKEN' });

describe('the message a send builds', () => {
  // All rows send the same typed text, "  Buch  ". Only the dictionary row expects "Buch", because
  // that is the one kind buildMessage trims. The model column separates plain kinds from the three
  // quiz kinds, which must become a QuizMessage.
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
    // The time depends on when the test runs, so only its shape is pinned: slashes in the date,
    // one space, and two digits in every part except the year.
    expect(message.receivedTime).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // "quiz" is close to the accepted names but is in neither set of kinds. The sets are matched by
  // the whole name, so a new quiz kind sends nothing until it is added there.
  it.each(['quiz', 'news', ''])('the kind "%s" sends nothing', (kind) => {
    expect(buildMessage(kind, 'Buch', ME)).toBeNull();
  });

  // buildMessage hands the whole user, main access token included, to setUser. Serialising the
  // result checks every nested field at once, so a change that keeps the token on the message's
  // sender fails here.
  it('carries no token of the sender', () => {
    expect(JSON.stringify(buildMessage('chat', 'Hallo', ME))).not.toContain('MAIN-TOKEN');
  });
});

/**
 * Pass open: false to start without a connection; the test then calls rig.open() when it wants the
 * queue to go out.
 */
async function setup(options: { open?: boolean } = {}) {
  const rig = await socketRig({ plain: false, user: { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' } });
  rig.timeManager.stopTimer();
  cleanups.push(() => rig.app.dispose());
  if (options.open !== false) await rig.open();
  const chats = rig.app.get(ChatsManagerProvider);
  // These two spies still run the real methods, so storing and counting happen as usual while the
  // calls are recorded. Only getNewMessages is replaced, with a fixed true, so that a quiz reply
  // starts no real fetch.
  const stored = vi.spyOn(chats.chatStore, 'messageAdded');
  const counted = vi.spyOn(chats, 'onMessageAdded');
  const fetched = vi.spyOn(chats.synchronizer, 'getNewMessages').mockReturnValue(true);
  const sender = new MessageSender({
    socket: rig.manager,
    chats,
    ads: rig.app.get(AdsManagerProvider),
    // User and token are functions, so the sender reads them at each request rather than keeping
    // the values from its construction.
    user: () => rig.userManager.user,
    token: () => rig.userManager.user.getMainAccessToken(),
    words: rig.app.get(WordsManagerProvider),
  });
  const view = { scrollToBottom: vi.fn(), serverSuggestions: vi.fn(), quizRequestSettled: vi.fn() };
  sender.attach(view satisfies SenderView);
  // Warnings are joined into one string per call, so a test can look for a fragment with
  // includes(). The sink is installed last, which keeps warnings from opening the rig out of the
  // list.
  const warnings: string[] = [];
  const sink: LogSink = {
    ...console,
    warn: (...args) => void warnings.push(args.map(String).join(' ')),
    debug: () => {},
    info: () => {},
  };
  setLogSink(sink);
  return { rig, chats, sender, view, stored, counted, fetched, warnings };
}

const requests = (rig: SocketRig, action: string) => rig.frames().filter((f) => f.action === action);

function dictionaryChat(id = '11'): Chat {
  return new Chat({ itemID: id, title: 'Wörterbuch', type: 'dictionary' });
}

describe('sending a message', () => {
  it('online: created, pushed, then received with its ID from the reply; stored and counted once', async () => {
    const s = await setup();
    const chat = dictionaryChat();
    const message = s.sender.send(chat, 'dictionary', '  Buch ')!;
    // Checked before any wait: send() puts the message into the chat synchronously, so the user
    // sees it without waiting for the socket.
    expect(chat.messages).toEqual([message]);
    expect(chat.searchedMessages).toEqual([message]);
    await settle();
    const [frame] = requests(s.rig, 'addMessage');
    // The blanks of "  Buch " are gone from the word, and a dictionary message also carries a
    // lang. The chat message in the offline test keeps its blanks and has no lang.
    expect(frame.data).toEqual({ data: { word: 'Buch', lang: 'de', type: 'dictionary' }, itemID: '11' });
    expect(frame.accessToken).toBe('MAIN-TOKEN');
    expect(message.statusHistory).toEqual(['created', 'pushedToServer']);

    s.rig.secure().receive(replyTo(frame, JSON.stringify({ messageID: '501', itemID: '11', text: 'Buch' })));
    // acknowledgeMessage must run before the chat can find the message by its server ID, which
    // holds('501') confirms. The two exactly-once checks guard against storing or counting the
    // same message twice.
    expect(message.statusHistory).toEqual(['created', 'pushedToServer', 'receivedByServer']);
    expect([message.messageID, chat.holds('501')]).toEqual(['501', true]);
    expect(s.stored).toHaveBeenCalledExactlyOnceWith(chat, message);
    expect(s.counted).toHaveBeenCalledExactlyOnceWith(chat);
    expect(s.view.scrollToBottom).toHaveBeenCalled();
  });

  it('offline: the message shows at once, goes out on the next open without "pushedToServer"', async () => {
    const s = await setup({ open: false });
    const chat = new Chat({ itemID: '31', type: 'chat' });
    const message = s.sender.send(chat, 'chat', ' Hallo ')!;
    await settle();
    expect([chat.messages, message.statusHistory]).toEqual([[message], ['created']]);
    await s.rig.open();
    const [frame] = requests(s.rig, 'addMessage');
    expect(frame.data).toEqual({ data: { word: ' Hallo ', type: 'chat' }, itemID: '31' });
    // The race in send() was decided while the frame was still queued, so writing it later cannot
    // add "pushedToServer". The reply then moves the status straight from created to received, and
    // the numeric messageID 7 is kept as the text "7".
    expect(message.statusHistory).toEqual(['created']);
    s.rig.secure().receive(replyTo(frame, JSON.stringify({ messageID: 7 })));
    expect([message.statusHistory, message.messageID]).toEqual([['created', 'receivedByServer'], '7']);
  });

  it('a frame that could not be written counts as queued: no "pushedToServer"', async () => {
    const s = await setup();
    // Only the next write fails; the socket itself stays open. queryPro then does not report a
    // frame written at once, and the message stays at "created" just as it does offline.
    vi.spyOn(s.rig.secure(), 'send').mockReturnValueOnce(false);
    const message = s.sender.send(dictionaryChat(), 'dictionary', 'Buch')!;
    await settle();
    expect(message.statusHistory).toEqual(['created']);
  });

  // A refusal is recognised by allow being false and logs its error text. The other rows have no
  // usable ID: it is missing, empty, or the reply is no record at all. They share the wording "not
  // a stored message", of which the log column holds a fragment.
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
    const message = s.sender.send(chat, 'dictionary', 'Buch')!;
    await settle();
    s.rig.secure().receive(replyTo(requests(s.rig, 'addMessage')[0], msg));
    expect(message.hasStatus('receivedByServer')).toBe(false);
    // The message stays in the chat although the server did not take it, so the user's text does
    // not vanish from the screen.
    expect([message.messageID, chat.messages.length]).toEqual([undefined, 1]);
    expect(s.stored).not.toHaveBeenCalled();
    expect(s.counted).not.toHaveBeenCalled();
    expect(s.warnings.some((w) => w.includes(log))).toBe(true);
  });

  it('a request lost with its socket leaves the message without a tick, logged', async () => {
    const s = await setup();
    const message = s.sender.send(dictionaryChat(), 'dictionary', 'Buch')!;
    await settle();
    s.rig.secure().drop();
    expect(message.hasStatus('receivedByServer')).toBe(false);
    expect(s.stored).not.toHaveBeenCalled();
    expect(s.warnings.some((w) => w.includes('"addMessage"') && w.includes('lost'))).toBe(true);
  });

  it('the reply updates the chat it was sent in, also after another chat was opened and the input gone', async () => {
    const s = await setup();
    const first = dictionaryChat('11');
    const message = s.sender.send(first, 'dictionary', 'Buch')!;
    await settle();
    const second = new Chat({ itemID: '31', type: 'chat' });
    // The current chat changes and the view is detached before the reply arrives. The sender must
    // therefore find the chat through its own map from message to chat; using the current chat
    // would give "9" to the wrong one.
    s.chats.setCurrentChat(second);
    s.sender.detach(s.view);
    s.rig.secure().receive(replyTo(requests(s.rig, 'addMessage')[0], JSON.stringify({ messageID: '9' })));
    expect([message.messageID, first.holds('9'), second.holds('9'), second.messages]).toEqual([
      '9',
      true,
      false,
      [],
    ]);
    expect(s.stored).toHaveBeenCalledExactlyOnceWith(first, message);
    expect(s.view.scrollToBottom).not.toHaveBeenCalled();
  });

  it('a kind that is not sent adds nothing and sends nothing', async () => {
    const s = await setup();
    const chat = new Chat({ itemID: '40', type: 'quiz' });
    expect(s.sender.send(chat, 'quiz', 'Buch')).toBeNull();
    await settle();
    expect([chat.messages, requests(s.rig, 'addMessage')]).toEqual([[], []]);
  });
});

describe('server suggestions', () => {
  it('asks with the text and hands the words, without empty entries, to the input with the text asked', async () => {
    const s = await setup();
    s.sender.askSuggestions('Bu');
    await settle();
    const [frame] = requests(s.rig, InputActions.getSuggestion);
    expect(frame.data).toEqual({ word: 'Bu' });
    // null and a record without searchedWord are skipped, and the remaining words keep the
    // server's order. The text asked, "Bu", is taken from the request's data, as the reply does
    // not contain it.
    const entries = [{ searchedWord: 'Buch' }, null, { other: 1 }, { searchedWord: 'Bude' }];
    s.rig.secure().receive(replyTo(frame, JSON.stringify(entries)));
    expect(s.view.serverSuggestions).toHaveBeenCalledExactlyOnceWith('Bu', ['Buch', 'Bude']);
  });

  it('saves each server word in the local table', async () => {
    const s = await setup();
    const saved: string[] = [];
    // A second sender with a fake words table, so that saved words land in an array. It has no
    // view attached, which also shows that words are saved when no input is on screen.
    const sender = new MessageSender({
      socket: s.rig.manager,
      chats: s.chats,
      ads: s.rig.app.get(AdsManagerProvider),
      user: () => ME,
      token: () => 'MAIN-TOKEN',
      words: { getSuggestions: async () => ['Buch'], saveWord: (w: string) => void saved.push(w) },
    });
    sender.askSuggestions('Bu');
    await settle();
    const frame = requests(s.rig, InputActions.getSuggestion).at(-1);
    s.rig
      .secure()
      .receive(replyTo(frame, JSON.stringify([{ searchedWord: 'Buch' }, { searchedWord: 'Bude' }])));
    expect(saved).toEqual(['Buch', 'Bude']);
  });

  it('a reply that is not a list is logged and shows nothing', async () => {
    const s = await setup();
    s.sender.askSuggestions('Bu');
    await settle();
    s.rig
      .secure()
      .receive(replyTo(requests(s.rig, InputActions.getSuggestion)[0], JSON.stringify({ allow: false })));
    expect(s.view.serverSuggestions).not.toHaveBeenCalled();
    expect(s.warnings.some((w) => w.includes('getSuggestion'))).toBe(true);
  });
});

describe('quiz requests', () => {
  // Both endings must tell the input, or it would go on waiting for its quiz. Only a reply leads
  // to a fetch; its content is not read, so "{}" is enough.
  it.each([
    {
      reply: 'any reply',
      end: (s: Awaited<ReturnType<typeof setup>>, frame: any) => s.rig.secure().receive(replyTo(frame, '{}')),
      fetches: true,
    },
    {
      reply: 'a lost request',
      end: (s: Awaited<ReturnType<typeof setup>>) => s.rig.secure().drop(),
      fetches: false,
    },
  ])('after $reply the input is told; new messages fetched: $fetches', async ({ end, fetches }) => {
    const s = await setup();
    const chat = new Chat({ itemID: '41', type: 'artikelQuiz' });
    chat.addMessage(new Message({ messageID: '3', type: 'artikelQuiz' }));
    s.sender.generate(chat);
    await settle();
    const [frame] = requests(s.rig, InputActions.generateQuiz);
    expect(frame.data).toEqual({ data: '', itemID: '41', type: 'artikelQuiz' });
    expect(s.view.quizRequestSettled).not.toHaveBeenCalled();
    end(s, frame);
    expect(s.view.quizRequestSettled).toHaveBeenCalledExactlyOnceWith(chat);
    expect(s.fetched).toHaveBeenCalledTimes(fetches ? 1 : 0);
  });
});
