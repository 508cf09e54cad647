/*
 * Exercises the server's chat actions over the socket, such as suggestions, quiz questions and
 * joining, along with the control calls that add items and push events. `ask` acts as the demo
 * user unless given another identity, and `control` posts to the server's control path. Replies
 * are often paired with a look at `rig.server.state`, which shows whether a refusal really changed
 * nothing. Expected values rest on fixture data: chat 21 is public and belongs to SARA, chat 31
 * has messages but no item at first, and the demo user starts with items 11, 12 and 25.
 */
import { describe, expect, it } from 'vitest';
import { articleQuestion } from '../../server/actions/chat';
import { readFrame } from '../../src/core/replies';
import { QuizMessage } from '../../src/models/quiz-message';
import { DEMO, SARA, post, useTestServer, asDemo } from '../support/server-client';

const rig = useTestServer();
const asSara = { userID: SARA.userID, token: SARA.token };
/**
 * Both halves are real but belong to different users, so a refusal shows that id and token are
 * checked as a pair.
 */
const stranger = { userID: DEMO.userID, token: SARA.token };

const ask = async (action: string, data: unknown, who = asDemo): Promise<any> =>
  (await rig.ask(action, data, who)).msg;

/**
 * Hands back the status instead of failing on it, so that tests can look at refusals; the answer
 * must be JSON in either case.
 */
async function control(path: string, body: unknown) {
  const r = await post(new URL(`__control/${path}`, rig.server.url).href, body);
  return { status: r.status, json: JSON.parse(r.text) };
}

const words = (msg: any[]) => msg.map((e) => e.searchedWord);

/** A quiz chat of the demo user, as the e2e set-up makes one. */
const quizChat = () =>
  rig.server.control.addItem(DEMO.userID, { title: 'Artikel-Quiz', name: 'artikel', type: 'artikelQuiz' })
    .itemID;

describe('getSuggestion', () => {
  // Matching ignores case ('haus' finds 'Haus') and surrounding spaces ('  Kü ' finds 'Küche').
  // Results are in alphabetical order without regard to capitals, so 'haben' precedes 'Hafen' and
  // 'bauen' stands between 'Bauch' and 'Bauer'. Blank input is no error and gives an empty list.
  it.each([
    // Ten words begin with "Ha": the tenth, "Haus", is left out.
    ['Ha', ['haben', 'Hafen', 'Hahn', 'Halle', 'Hals', 'Hamburger', 'Hammer', 'Hand', 'Handy']],
    ['haus', ['Haus']],
    ['  Kü ', ['Küche']],
    ['fa', ['fahren', 'Familie', 'Farbe']],
    ['B', ['Bahn', 'Bahnhof', 'Ball', 'Bank', 'Bar', 'Bauch', 'bauen', 'Bauer', 'Baum']],
    ['Xylophon', []],
    ['   ', []],
  ])('"%s" gives the fixture words that begin with it, at most nine', async (word, expected) => {
    const msg = await ask('getSuggestion', { word });
    expect(words(msg)).toEqual(expected);
    for (const entry of msg) expect(Object.keys(entry)).toEqual(['searchedWord']);
  });

  // Covers a missing word, a number, data that is no record and a word of 65 letters. Unlike the
  // blank word above, these are refused and logged as warnings.
  it.each([[{}], [{ word: 3 }], ['Haus'], [{ word: 'a'.repeat(65) }]])(
    'is refused for data %j, with a log line',
    async (data) => {
      expect(await ask('getSuggestion', data)).toEqual({ allow: false, error: 'word needed' });
      expect(rig.server.logs.some((l) => l.startsWith('warn') && l.includes('getSuggestion'))).toBe(true);
    },
  );
});

describe('generateQuiz', () => {
  it('appends one to three questions that the next "getNewMessages" brings, readable as quizzes', async () => {
    const itemID = quizChat();
    const counts: number[] = [];
    // Works as a cursor: '0' fetches the chat from its start, and each round then moves it to the
    // newest id, so the next fetch holds just what that round added.
    let last = '0';
    for (let round = 0; round < 3; round++) {
      const reply = await ask('generateQuiz', { data: '', itemID, type: 'artikelQuiz' });
      expect(reply).toMatchObject({ allow: true });
      const fresh = (await ask('getNewMessages', { lastMessageID: last, itemID })).response;
      expect(fresh).toHaveLength(reply.added);
      counts.push(reply.added);
      // Relies on the messages coming oldest first and on at least one having been added. With
      // three new ones this takes index 2.
      last = fresh[fresh.length - 1].messageID;
      for (const record of fresh) {
        expect(record).toMatchObject({ itemID, type: 'artikelQuiz', userID: DEMO.userID });
        // Building the app's own model from the server's record shows that the app can read it,
        // not merely that the fields look right.
        const quiz = new QuizMessage(record);
        expect(quiz.buttons.map((b) => b.name)).toEqual(['der', 'die', 'das']);
        expect(quiz.buttons.filter((b) => b.isRight)).toHaveLength(1);
        expect(quiz.buttons.every((b) => b.selectable && !b.selected)).toBe(true);
      }
    }
    expect(counts.every((n) => n >= 1 && n <= 3)).toBe(true);
    // Three rounds must not all add the same number: 1, 2, 3 would pass, while 2, 2, 2 satisfies
    // the range check above and fails here.
    expect(new Set(counts).size).toBeGreaterThan(1);
  });

  it('asks the right article, and the summary shows the noun', async () => {
    const itemID = quizChat();
    await ask('generateQuiz', { data: '', itemID, type: 'artikelQuiz' });
    const [first] = rig.server.state.messagesOf(itemID);
    // The first noun of the fixture list.
    expect(first.text).toBe(articleQuestion('Abend'));
    expect(first.answers!.find((a) => a.isRight)!.name).toBe('der');
    // The summary is the tail of the question, so the noun keeps the closing quotation mark and
    // the question mark that follow it.
    expect(new QuizMessage(first).getSummary()).toBe('Abend“?');
  });

  // The right to generate goes by ownership: neither a chat's being public nor membership in it is
  // enough. The `type` sent has no say either, since chat 11 is refused although the request calls
  // it a quiz.
  it.each([
    ['no chat named', { data: '', type: 'artikelQuiz' }, asDemo, 'chat needed'],
    ['an unknown chat', { data: '', itemID: '999', type: 'artikelQuiz' }, asDemo, 'not allowed'],
    [
      'a chat that is not a quiz, whatever the type sent',
      { data: '', itemID: '11', type: 'artikelQuiz' },
      asDemo,
      'not a quiz chat',
    ],
    ['a public chat of another user', { data: '', itemID: '21', type: 'artikelQuiz' }, asDemo, 'not allowed'],
    ['a member of the group chat', { data: '', itemID: '31', type: 'chat' }, asSara, 'not allowed'],
    ['data that is not a record', 'x', asDemo, 'chat needed'],
  ])('is refused for %s and adds nothing', async (_case, data, who, error) => {
    // Counts the messages of all chats together, so a question that landed in some other chat
    // would be noticed as well.
    const before = [...rig.server.state.messages.values()].flat().length;
    expect(await ask('generateQuiz', data, who)).toEqual({ allow: false, error });
    expect([...rig.server.state.messages.values()].flat()).toHaveLength(before);
  });
});

describe('joinChat', () => {
  it('makes the joiner a member of a public chat and puts it in their list; the owner stays', async () => {
    const reply = await ask('joinChat', { chat: { chatID: '21', title: 'Deutsch im Alltag', messages: [] } });
    expect(reply).toEqual({ allow: true, joined: 1 });
    expect(rig.server.state.membersOf('21')).toEqual([{ userID: DEMO.userID, role: 'member' }]);
    const mine = rig.server.state.items.get(DEMO.userID)!.filter((i) => i.itemID === '21');
    // The entry in the joiner's list still names SARA as its user: joining lists the owner's item
    // and does not hand it over.
    expect(mine).toEqual([expect.objectContaining({ userID: SARA.userID, status: 'public' })]);

    // A later sync keeps the chat; the joiner reads and writes as a member, not as the owner.
    expect((await ask('syncItems', ['11', '12', '21'])).deleted).toEqual([]);
    expect(await ask('addMessage', { itemID: '21', data: { word: 'Hallo' } })).toMatchObject({
      itemID: '21',
    });
    expect(await ask('updateChatTitle', { chatID: '21', title: 'Meins' })).toEqual({
      allow: false,
      error: 'not allowed',
    });
    // Asked as the owner, who is not listed as a member; the joiner is the single entry.
    expect((await ask('getMembers', { chatID: '21' }, asSara)).members).toEqual([
      expect.objectContaining({ userID: DEMO.userID, role: 'member', name: 'Dina' }),
    ]);

    // Joining again (by item id) changes nothing.
    expect(await ask('joinChat', { chat: { itemID: '21' } })).toEqual({ allow: true, joined: 0 });
    // `joined: 0` alone would not reveal a duplicate, so the member list and the item list are
    // both counted.
    expect(rig.server.state.membersOf('21')).toHaveLength(1);
    expect(rig.server.state.items.get(DEMO.userID)!.filter((i) => i.itemID === '21')).toHaveLength(1);
  });

  it('the owner joining their own chat is no member and no second item', async () => {
    expect(await ask('joinChat', { chat: { chatID: '21' } }, asSara)).toEqual({ allow: true, joined: 0 });
    expect(rig.server.state.membersOf('21')).toEqual([]);
    // Five is the number this user starts with; a sixth would be their own chat listed twice.
    expect(rig.server.state.items.get(SARA.userID)).toHaveLength(5);
  });

  // Chat 31 counts as unknown here because it has no item yet. Once the control call in the next
  // group has made one, the same request gets 'chat is not public' instead.
  it.each([
    ['a private chat', { chat: { chatID: '24' } }, 'chat is not public'],
    ['the group chat', { chat: { chatID: '31' } }, 'no such chat'],
    ['an unknown chat', { chat: { chatID: '999' } }, 'no such chat'],
    ['no chat named', { chat: {} }, 'chat needed'],
    ['data without a chat', { chatID: '21' }, 'chat needed'],
  ])('is refused for %s and changes nothing', async (_case, data, error) => {
    // A deep copy is needed: copying the map's entries alone would keep the same member arrays,
    // and a member pushed into one of them would then appear on both sides of the comparison.
    const members = structuredClone([...rig.server.state.members]);
    expect(await ask('joinChat', data)).toEqual({ allow: false, error });
    expect([...rig.server.state.members]).toEqual(members);
    expect(rig.server.state.items.get(DEMO.userID)!.map((i) => i.itemID)).toEqual(['11', '12', '25']);
  });
});

describe('the group chat through the control API', () => {
  it('gives the fixture chat an item of the demo user and a copy for Sara, who stays a member', async () => {
    const made = await control('item', {
      to: DEMO.userID,
      itemID: '31',
      item: { title: 'Dina & Sara', name: 'gruppe', type: 'chat' },
    });
    expect(made.json.item).toMatchObject({ itemID: '31', type: 'chat', userID: DEMO.userID });
    // Without an `item` in the body the call passes on the item that already exists under this id,
    // so the result must equal the one made above.
    const shared = await control('item', { to: SARA.userID, itemID: '31' });
    expect(shared.json.item).toEqual(made.json.item);

    expect((await ask('syncItems', ['11', '12'], asSara)).created).toContain('31');
    // The eight messages belong to the fixture chat, so giving it an item has to leave its history
    // in place.
    expect((await ask('getNewMessages', { lastMessageID: '0', itemID: '31' }, asSara)).response).toHaveLength(
      8,
    );
    expect(await ask('updateChatTitle', { chatID: '31', title: 'Wir' }, asSara)).toMatchObject({
      allow: false,
    });
    // Two are renamed: the demo user's item and the copy in SARA's list.
    expect(await ask('updateChatTitle', { chatID: '31', title: 'Wir' })).toEqual({ allow: true, renamed: 2 });
    // Private: nobody else joins it.
    const third = rig.server.state.addUser({ email: 'x@kelmora.app', passwordDigest: 'a'.repeat(40) });
    const asThird = { userID: third.userID, token: third.mainAccessToken };
    expect(await ask('joinChat', { chat: { chatID: '31' } }, asThird)).toEqual({
      allow: false,
      error: 'chat is not public',
    });
    // New items still get ids of their own.
    expect(Number(rig.server.control.addItem(DEMO.userID, { title: 'n' }).itemID)).toBeGreaterThan(31);
  });

  // The rows differ from a good call in one point. The second, for instance, sends 31 as a number
  // where the text '31' is wanted.
  it.each([
    [{ to: DEMO.userID, itemID: '11' }, /already/],
    [{ to: DEMO.userID, itemID: 31 }, /itemID must be a text/],
    [{ to: DEMO.userID }, /item or itemID needed/],
    [{ to: '999', itemID: '31' }, /no user/],
  ])('refuses %j with a reason', async (body, reason) => {
    const r = await control('item', body);
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(reason);
  });
});

describe('pushes for the chat page and the items page', () => {
  it('"scrollToLastMarkedMessage" live and "watchAdsClosed" stored reach the user as the app reads them', async () => {
    const c = await rig.open();
    // Registration is answered before anything is pushed, so the server knows this socket as the
    // demo user's and `sent: 1` can count it.
    c.request('register', {}, { ...asDemo, id: 1 });
    await c.reply(1);

    const live = await control('push', {
      kind: 'live',
      action: 'scrollToLastMarkedMessage',
      to: DEMO.userID,
    });
    expect(live.json).toEqual({ ok: true, sent: 1 });
    expect(readFrame(await c.take())).toEqual({
      kind: 'event',
      action: 'scrollToLastMarkedMessage',
      data: undefined,
    });

    // A stored event does not travel in the push itself. The socket gets a bare signal, and the
    // client has to fetch the event with checkEvents, where the absent data arrives as the text
    // '{}' and not as undefined.
    const stored = await control('push', { kind: 'stored', action: 'watchAdsClosed', to: DEMO.userID });
    expect(stored.json).toMatchObject({ ok: true, sent: 1 });
    expect(readFrame(await c.take())).toEqual({ kind: 'checkEvents' });
    c.request('checkEvents', {}, { ...asDemo, id: 2 });
    expect((await c.reply(2)).msg.events).toEqual([
      { action: 'watchAdsClosed', data: '{}', eventID: stored.json.eventID },
    ]);
  });
});

describe('token checks', () => {
  // Chat 11 is no quiz chat, so getting 'access denied' instead of 'not a quiz chat' shows that
  // the token is checked before the request's data.
  it.each([
    ['getSuggestion', { word: 'Ha' }],
    ['generateQuiz', { data: '', itemID: '11', type: 'dictionary' }],
    ['joinChat', { chat: { chatID: '21' } }],
  ])("%s with another user's token is denied and changes nothing", async (action, data) => {
    const messages = [...rig.server.state.messages.values()].flat().length;
    expect(await ask(action, data, stranger)).toEqual({ allow: false, error: 'access denied' });
    // The cast gets a missing token past the type checker, since `ask` expects a string.
    expect(await ask(action, data, { userID: DEMO.userID, token: undefined as unknown as string })).toEqual({
      allow: false,
      error: 'access denied',
    });
    expect(rig.server.state.membersOf('21')).toEqual([]);
    expect([...rig.server.state.messages.values()].flat()).toHaveLength(messages);
  });
});
