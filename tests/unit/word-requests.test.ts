/*
 * Sends word requests through the provider over a scripted socket and checks both the frame
 * written and the value its promise resolves with. A test builds its rig with `setup`, calls a
 * provider method, looks up the frame by action name and, where a reply is wanted, hands one back
 * through `answer`. Nothing replies by itself, so a promise stays pending until the test answers,
 * drops the socket or the request fails. Refused, malformed and lost requests resolve with null
 * and do not reject. The current rig sits in a module variable so that the hook can dispose of it
 * after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../src/core/log';
import { Actions } from '../../src/core/protocol';
import { Noun, Verb, Word } from '../../src/models/word';
import { WordRequestsProvider } from '../../src/providers/word-requests';
import { replyTo, settle, socketRig, type SocketRig } from '../support/socket-rig';

let rig: SocketRig | null = null;
// This runs after a failed test too, and the optional call covers a `setup` that rejected before
// it had assigned the rig.
afterEach(() => {
  rig?.app.dispose();
  rig = null;
  vi.restoreAllMocks();
});

/**
 * With `online` false the socket stays unopened, and the test may open it later through
 * `r.open()`. The token given here is the one the rating frames are expected to carry.
 */
async function setup(online = true) {
  rig = await socketRig({ plain: false, user: { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' } });
  rig.timeManager.stopTimer();
  if (online) await rig.open();
  // The closures below need a constant: TypeScript forgets inside a closure that the mutable `rig`
  // was checked or assigned, and would treat it as possibly null.
  const r = rig;
  const words = r.app.get(WordRequestsProvider);
  // The secure socket is looked up at the time of the call, so after a reconnect this lists the
  // new socket's frames only.
  const sent = (action: string) =>
    r
      .secure()
      .frames()
      .filter((f) => f.action === action);
  /** The raw text of the last frame written for the action. */
  const rawLast = (action: string) =>
    r
      .secure()
      .sent.filter((text: string) => JSON.parse(text).action === action)
      .at(-1);
  // Answers the latest frame of the action, so the request must have been written first. `msg`
  // goes in unchanged; callers stringify it themselves, which lets a test send text that is not
  // JSON.
  const answer = (action: string, msg: unknown) => r.secure().receive(replyTo(sent(action).at(-1), msg));
  return { r, words, sent, rawLast, answer };
}

/**
 * The rates here are 2 and 1 while `RATING` answers 3 and 1, so a result with `plusRate` 3 must
 * come from the reply and not from the model sent.
 */
const rated = () =>
  new Noun({
    word: 'Buch',
    artikel: 'n',
    translation: 'کتاب',
    plusRate: 2,
    minusRate: 1,
    id: 'e7',
    wordID: 7,
  });
const RATING = { wordID: 7, plusRate: 3, minusRate: 1, liked: true, disliked: false };

describe('word requests: the ratings', () => {
  it.each([
    ['likeWord', (w: WordRequestsProvider, word: Word) => w.likeWord({ word: word.toJSON() })],
    ['removeLikeWord', (w: WordRequestsProvider, word: Word) => w.removeLikeWord({ word: word.toJSON() })],
    [
      'dislikeWord',
      (w: WordRequestsProvider, word: Word) => w.dislikeWord({ word: word.toJSON(), mistakeType: 'verb' }),
    ],
    [
      'removeDislikeWord',
      (w: WordRequestsProvider, word: Word) => w.removeDislikeWord({ word: word.toJSON() }),
    ],
  ] as const)('%s sends the model as the row had it and resolves with the rating', async (action, call) => {
    const s = await setup();
    const word = rated();
    const result = call(s.words, word);
    // Nothing is awaited between the call and this look: on an open socket the frame is written
    // synchronously.
    const [frame] = s.sent(action);
    expect(frame.accessToken).toBe('MAIN-TOKEN');
    expect(frame.query).toMatchObject({ action, canBeResolved: false });
    // The data is what the model itself serialises to.
    const extra = action === 'dislikeWord' ? ',"mistakeType":"verb"' : '';
    // The raw text is compared, not the parsed object, so key order counts as well. For
    // "dislikeWord" the data must end in `,"mistakeType":"verb"}`.
    expect(s.rawLast(action)).toContain(`"data":{"word":${JSON.stringify(word)}${extra}}`);
    // The reply carries `allow` besides the rating, and `toEqual` would fail if that key were left
    // in the result.
    s.answer(action, JSON.stringify({ allow: true, ...RATING }));
    await expect(result).resolves.toEqual(RATING);
  });

  it.each([
    ['a refusal', JSON.stringify({ allow: false, error: 'unknown word' })],
    ['counts that are no numbers', JSON.stringify({ allow: true, ...RATING, plusRate: '3' })],
    ['marks missing', JSON.stringify({ allow: true, wordID: 7, plusRate: 3, minusRate: 1 })],
    ['not JSON', 'kaputt'],
  ])('%s resolves with nothing and is logged as "liked"', async (_, msg) => {
    const s = await setup();
    const logged: unknown[][] = [];
    const note = (...args: unknown[]) => void logged.push(args);
    // Set after `setup`, so lines logged while connecting are not counted. Only `info` is
    // recorded; the other levels are dropped.
    setLogSink({ debug: () => {}, info: note, warn: () => {}, error: () => {} });
    const result = s.words.likeWord({ word: rated().toJSON() });
    s.answer('likeWord', msg);
    await expect(result).resolves.toBeNull();
    // Exactly one line is expected, and it holds the whole reply envelope, not just the message
    // inside it.
    expect(logged).toEqual([['liked', replyTo(s.sent('likeWord')[0], msg)]]);
  });

  it('a rating lost with its socket, or one that cannot be sent, resolves with nothing', async () => {
    const s = await setup();
    const lost = s.words.likeWord({ word: rated().toJSON() });
    s.r.secure().drop();
    await expect(lost).resolves.toBeNull();
    const circular: Record<string, unknown> = { word: 'Buch' };
    // An object that contains itself makes `JSON.stringify` throw, so no frame text can be made of
    // it; the caller must still get null, not a rejection.
    circular.self = circular;
    await expect(s.words.likeWord({ word: circular })).resolves.toBeNull();
  });
});

describe('word requests: the added translation', () => {
  // `added` 1 gives true and 0 gives false, while null means there was no usable answer. A
  // permitted reply without `added` therefore counts as null, not as false.
  it.each([
    [{ allow: true, added: 1 }, true],
    [{ allow: true, added: 0 }, false],
    [{ allow: false, error: 'not allowed' }, null],
    [{ allow: true }, null],
  ])('a reply %j resolves with %s', async (msg, want) => {
    const s = await setup();
    const entry = new Word({ word: 'Xylophon', translation: 'زیلوفون', userID: 'u1' });
    entry.setMessageID('m9');
    const result = s.words.addNewWord({ messageID: 'm9', word: entry.toJSON() });
    expect(s.rawLast('addNewWord')).toContain(`"data":{"messageID":"m9","word":${JSON.stringify(entry)}}`);
    s.answer('addNewWord', JSON.stringify(msg));
    await expect(result).resolves.toBe(want);
  });

  it('offline the entry waits for the connection and its reply still resolves', async () => {
    const s = await setup(false);
    const result = s.words.addNewWord({ messageID: 'm9', word: { word: 'Buch', translation: 'کتاب' } });
    await settle();
    // The request was made before the socket opened, so opening it must send the waiting entry
    // once, without a second call.
    await s.r.open();
    expect(s.sent('addNewWord')).toHaveLength(1);
    s.answer('addNewWord', JSON.stringify({ allow: true, added: 1 }));
    await expect(result).resolves.toBe(true);
  });
});

describe('word requests: forms, examples and prepositions', () => {
  it('"getConjunction" resolves with the forms in member order; a reply without any with nothing', async () => {
    const s = await setup();
    const asked = s.words.getConjunction(new Verb({ word: 'gehen' }).toJSON());
    expect(s.sent('getConjunction')[0].data).toMatchObject({ word: 'gehen', conjunctions: [] });
    // JavaScript lists integer-like keys first, in ascending order, then the other keys as
    // inserted. So `b`, `1`, `0` are read as `0`, `1`, `b`, which gives gehe, gehst, ging.
    s.answer(
      'getConjunction',
      JSON.stringify({ b: { verb: 'ging' }, 1: { verb: 'gehst' }, 0: { verb: 'gehe' } }),
    );
    expect((await asked)!.map((c) => c.verb)).toEqual(['gehe', 'gehst', 'ging']);
    const bad = s.words.getConjunction({ word: 'gehen' });
    // Valid JSON, but a number has no members to read forms from, so the result is null and not an
    // empty list.
    s.answer('getConjunction', '42');
    await expect(bad).resolves.toBeNull();
  });

  it('"getExamples" resolves with the examples, records only', async () => {
    const s = await setup();
    const asked = s.words.getExamples(new Word({ word: 'Buch' }).toJSON());
    // `null` and the plain text are skipped without spoiling the rest, and keys 1 and 0 are read
    // as 0, 1, which puts A before B.
    s.answer(
      'getExamples',
      JSON.stringify({ 1: { sentence: 'B' }, 0: { sentence: 'A' }, 2: null, x: 'text' }),
    );
    expect((await asked)!.map((e) => e.sentence)).toEqual(['A', 'B']);
  });

  // Entries that are not records are dropped from the list, but a `proposition` that is itself a
  // record instead of an array makes the whole reply count as nothing.
  it.each([
    [{ allow: true, proposition: [{ word: 'an' }, null, 'x'] }, [{ word: 'an' }]],
    [{ allow: false, error: 'verb needed' }, null],
    [{ allow: true, proposition: { word: 'an' } }, null],
  ])('"getProposition" answered %j resolves with %j', async (msg, want) => {
    const s = await setup();
    const asked = s.words.getProposition({ verb: 'denken' });
    // `canBeResolved` is true here and false for the ratings, so the two kinds of request must not
    // share one fixed query.
    expect(s.sent('getProposition')[0]).toMatchObject({
      data: { verb: 'denken' },
      query: { canBeResolved: true, action: Actions.getProposition },
    });
    s.answer('getProposition', JSON.stringify(msg));
    await expect(asked).resolves.toEqual(want);
  });

  it('"getProposition" offline fails at once and resolves with nothing', async () => {
    // Unlike `addNewWord`, this request does not wait for a connection. If it did, the await would
    // never settle here, since nothing opens the socket.
    const s = await setup(false);
    await expect(s.words.getProposition({ verb: 'denken' })).resolves.toBeNull();
  });
});

describe('word requests: filling a verb', () => {
  it('forms asked twice go out once; a reply fills the verb once, with nobody left to show it', async () => {
    const s = await setup();
    const verb = new Verb({ word: 'gehen' });
    const first = s.words.fillConjunctions(verb);
    // Made while the first request is still unanswered, so both calls have to settle on the single
    // reply given below.
    const second = s.words.fillConjunctions(verb);
    expect(s.sent('getConjunction')).toHaveLength(1);
    s.answer('getConjunction', JSON.stringify({ 0: { verb: 'gehe', form: 'present' } }));
    await Promise.all([first, second]);
    expect(verb.conjunctions.map((c) => c.verb)).toEqual(['gehe']);
    // The verb has its forms by now, so a further call sends nothing and the count stays at 1.
    await s.words.fillConjunctions(verb);
    expect(s.sent('getConjunction')).toHaveLength(1);
  });

  it('forms that came meanwhile are not doubled; a lost request is asked again', async () => {
    const s = await setup();
    const verb = new Verb({ word: 'gehen' });
    const asking = s.words.fillConjunctions(verb);
    // Puts a form in while the request is pending. The reply then brings two forms, yet the list
    // stays at one: a late reply is discarded whole, not merged, so "gehst" does not appear.
    verb.conjunctions.push(...new Verb({ conjunctions: [{ verb: 'gehe' }] }).conjunctions);
    s.answer('getConjunction', JSON.stringify({ 0: { verb: 'gehe' }, 1: { verb: 'gehst' } }));
    await asking;
    expect(verb.conjunctions.map((c) => c.verb)).toEqual(['gehe']);

    const other = new Verb({ word: 'lesen' });
    const lost = s.words.fillConjunctions(other);
    s.r.secure().drop();
    await lost;
    s.r.manager.connect();
    await s.r.open();
    // Not awaited, because no answer follows and the promise would stay pending. Only the new
    // frame matters: one on the new socket, two over both sockets together.
    void s.words.fillConjunctions(other);
    expect(s.sent('getConjunction').filter((f) => f.data.word === 'lesen')).toHaveLength(1);
    expect(s.r.frames().filter((f) => f.action === 'getConjunction' && f.data.word === 'lesen')).toHaveLength(
      2,
    );
  });

  it('prepositions asked twice go out once; a verb without its headword asks nothing', async () => {
    const s = await setup();
    const verb = new Verb({ word: 'denken', hasProposition: 1 });
    const both = [s.words.fillPropositions(verb), s.words.fillPropositions(verb)];
    expect(s.sent('getProposition')).toHaveLength(1);
    s.answer(
      'getProposition',
      JSON.stringify({ allow: true, proposition: [{ word: 'an', proposition: 'an' }] }),
    );
    await Promise.all(both);
    expect(verb.propositions.map((p) => p.word)).toEqual(['an']);
    await s.words.fillPropositions(verb);
    // The flag is set but there is no `word` to ask about, so the count stays at 1.
    await s.words.fillPropositions(new Verb({ hasProposition: 1 }));
    expect(s.sent('getProposition')).toHaveLength(1);
  });
});
