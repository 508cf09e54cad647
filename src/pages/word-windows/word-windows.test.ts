/*
 * Tests the three word windows against a fake socket: each test builds a rig, mounts a window,
 * reads the frames it sent, feeds replies back and checks both the model and the drawn elements.
 * The main concern is who owns a reply: conjugations and prepositions stay on the verb and outlive
 * the window, while examples belong to the window that asked. The last group checks what the
 * windows share, the banner and the close button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Verb, Word, type ConjunctionRecord } from '../../models/word';
import { replyTo, settle, socketRig, type SocketRig } from '../../../tests/support/socket-rig';
import { WordRequestsProvider } from '../../providers/word-requests';
import { ConjugationModalComponent } from './conjugation-modal';
import { ExampleModalComponent } from './example-modal';
import { PropositionModalComponent } from './proposition-modal';

/**
 * Filled by rig() and emptied after each test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no app is disposed a second time
  // after a later test.
  for (const clean of cleanups.splice(0)) clean();
  vi.restoreAllMocks();
});

/**
 * Builds an app with a logged-in user; with `online` false the socket is never opened.
 */
async function rig(online = true): Promise<SocketRig> {
  const r = await socketRig({ plain: false, user: { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' } });
  r.timeManager.stopTimer();
  // Registered before the socket opens, so the app is disposed even if opening fails.
  cleanups.push(() => r.app.dispose());
  if (online) await r.open();
  return r;
}

/**
 * Mounts a window and waits until it is drawn. The props go in with the mount, because the window
 * reads its model as soon as it is connected.
 */
async function open<E extends HTMLElement & { updateComplete: Promise<unknown> }>(
  r: SocketRig,
  what: new () => E,
  props: Record<string, unknown>,
) {
  const mounted = await r.app.mount(what, props as Partial<E>);
  await drawn(mounted.element);
  return mounted;
}

/** Waits for the window and the elements inside it to draw what changed. */
async function drawn(el: HTMLElement & { updateComplete: Promise<unknown> }) {
  await settle();
  // Change notices run on the next task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await el.updateComplete;
  // Looked up only after the window's own update, since that update creates these elements; their
  // own drawing is then awaited as well.
  const inner = [...el.querySelectorAll('word-example, word-conjugation')] as unknown as {
    updateComplete: Promise<unknown>;
  }[];
  await Promise.all(inner.map((e) => e.updateComplete));
}

/**
 * The frames sent so far for one action, in sending order, so index 1 is the second request.
 */
const requests = (r: SocketRig, action: string) => r.frames().filter((f) => f.action === action);
/**
 * No match gives [], while a drawn but empty element gives ['']; the expectations below rely on
 * that difference.
 */
const text = (el: Element, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');

/**
 * Written out instead of taken from TENSES, so that a renamed or reordered heading fails the
 * tests.
 */
const HEADINGS = ['Present', 'Perfect', 'Präteritum', 'Zukunft', 'Imperative', 'Plus Perfect', 'Conditional'];
const form = (person: string, verb: string, tense: string): ConjunctionRecord => ({
  person,
  verb,
  form: tense,
  infinitive: 'gehen',
});

describe('conjugation window', () => {
  it('a verb that came with its forms asks nothing and shows them under their headings', async () => {
    const r = await rig();
    const verb = new Verb({
      word: 'gehen',
      artikel: '-',
      conjunctions: { 0: form('ich', 'gehe', 'present'), 1: form('ich', 'ging', 'past') },
    });
    const { element } = await open(r, ConjugationModalComponent, { verb });
    expect(requests(r, 'getConjunction')).toEqual([]);
    expect(element.querySelector('ion-title')?.textContent).toBe('Conjunction of gehen');
    expect(text(element, '.tenseHeading')).toEqual(HEADINGS);
    // One inner list per heading, so a form under the wrong tense shows up: 'gehe' belongs in the
    // first and 'ging' in the third, and the other five stay empty.
    const sections = [...element.querySelectorAll('.tense')].map((s) => text(s, '.conjugationLine .form'));
    expect(sections).toEqual([['gehe'], [], ['ging'], [], [], [], []]);
    expect(element.querySelector('.conjugationLine b.form')).not.toBeNull();
  });

  it('a verb without forms asks once, also when closed and opened again before the reply', async () => {
    const r = await rig();
    const verb = new Verb({ word: 'gehen', artikel: '-' });
    const first = await open(r, ConjugationModalComponent, { verb });
    first.cleanup();
    const again = await open(r, ConjugationModalComponent, { verb });
    again.cleanup();
    // Both openings called for the forms, yet one frame went out: the second found the first
    // request still pending.
    const sent = requests(r, 'getConjunction');
    expect(sent).toHaveLength(1);
    expect(sent[0].data).toMatchObject({ word: 'gehen', conjunctions: [] });
    expect(sent[0].accessToken).toBe('MAIN-TOKEN');

    // Both windows are gone; the reply still fills the row's verb, in member order.
    const msg = {
      b: form('du', 'gingst', 'past'),
      2: form('wir', 'gehen', 'present'),
      1: form('du', 'gehst', 'present'),
      c: form('du', 'geh', 'imperative'),
    };
    r.secure().receive(replyTo(sent[0], JSON.stringify(msg)));
    await settle();
    // Whole-number keys come first in ascending order, then the others as written: the keys b, 2,
    // 1, c are read as 1, 2, b, c, which gives gehst, gehen, gingst, geh.
    expect(verb.conjunctions.map((c) => c.verb)).toEqual(['gehst', 'gehen', 'gingst', 'geh']);

    const shown = await open(r, ConjugationModalComponent, { verb });
    // Still the one frame from before: the forms now on the verb are shown without asking.
    expect(requests(r, 'getConjunction')).toHaveLength(1);
    const sections = [...shown.element.querySelectorAll('.tense')].map((s) => text(s, '.form'));
    expect(sections).toEqual([['gehst', 'gehen'], [], ['gingst'], [], ['geh'], [], []]);
  });

  // '42' parses as JSON but holds no forms, so it tests a different step than 'kaputt' does.
  it.each([
    ['not JSON', 'kaputt'],
    ['a number', '42'],
  ])('a reply whose msg is %s adds nothing, and the next opening asks again', async (_, msg) => {
    const r = await rig();
    const verb = new Verb({ word: 'gehen', artikel: '-' });
    const { element } = await open(r, ConjugationModalComponent, { verb });
    r.secure().receive(replyTo(requests(r, 'getConjunction')[0], msg));
    await settle();
    await element.updateComplete;
    expect(verb.conjunctions).toEqual([]);
    expect(text(element, '.tenseHeading')).toEqual(HEADINGS);
    await open(r, ConjugationModalComponent, { verb });
    // A useless reply must not count as an answer, or the verb would stay without forms for good.
    expect(requests(r, 'getConjunction')).toHaveLength(2);
  });
});

describe('example window', () => {
  // A new word for each call, so tests share no model.
  const phrase = () => new Word({ word: 'Buch', translation: 'کتاب' });

  it('asks at every opening, and a reply fills only the window that asked', async () => {
    const r = await rig();
    const word = phrase();
    const one = await open(r, ExampleModalComponent, { phrase: word });
    const two = await open(r, ExampleModalComponent, { phrase: word });
    const sent = requests(r, 'getExamples');
    expect(sent).toHaveLength(2);
    expect(sent[0].data).toMatchObject({ word: 'Buch', translation: 'کتاب' });

    const msg = { 0: { sentence: 'Das Buch ist gut.', translation: 'کتاب خوب است.', word: 'Buch' } };
    // Answers the second request only. Both windows hold the same word object, so the reply has to
    // be matched by request and not by word.
    r.secure().receive(replyTo(sent[1], JSON.stringify(msg)));
    await drawn(two.element);
    expect(one.element.examples).toEqual([]);
    expect(two.element.examples.map((e) => e.sentence)).toEqual(['Das Buch ist gut.']);
    expect(two.element.querySelector('ion-title')?.textContent).toBe('Beispiel');
    expect(text(two.element, 'word-example .exampleTranslation')).toEqual(['کتاب خوب است.']);
    expect(text(two.element, 'word-example .markedWord')).toEqual(['Buch']);
  });

  it('a window fills its list once: a bad reply and a second one add nothing', async () => {
    const r = await rig();
    const bad = await open(r, ExampleModalComponent, { phrase: phrase() });
    r.secure().receive(replyTo(requests(r, 'getExamples')[0], 'no json'));
    await drawn(bad.element);
    expect(bad.element.examples).toEqual([]);
    const good = await open(r, ExampleModalComponent, { phrase: phrase() });
    // Index 1, because the window with the bad reply sent the first request. The members are read
    // in key order 0, 1, 2, which gives A, B, and the null is dropped.
    const frame = replyTo(
      requests(r, 'getExamples')[1],
      JSON.stringify({ 1: { sentence: 'B' }, 0: { sentence: 'A' }, 2: null }),
    );
    r.secure().receive(frame);
    // The same frame a second time; if it were taken again the list would read A, B, A, B.
    r.secure().receive(frame);
    await drawn(good.element);
    expect(good.element.examples.map((e) => e.sentence)).toEqual(['A', 'B']);
    expect(bad.element.examples).toEqual([]);
  });

  it('a reply after the window closed fills nothing and leaves the window alone', async () => {
    const r = await rig();
    const asked = vi.spyOn(r.app.get(WordRequestsProvider), 'getExamples');
    const { element, cleanup } = await open(r, ExampleModalComponent, { phrase: phrase() });
    cleanup();
    // Taken after the cleanup, so the comparison at the end shows only what the reply changes.
    const drawnBefore = element.innerHTML;
    const msg = { 0: { sentence: 'Das Buch ist gut.', word: 'Buch' } };
    r.secure().receive(replyTo(requests(r, 'getExamples')[0], JSON.stringify(msg)));
    // Waiting on the spied call's own result proves that the reply arrived and was parsed; the
    // list stays empty because the window is gone, not because the reply was lost.
    expect((await asked.mock.results[0].value).map((e: { sentence: string }) => e.sentence)).toEqual([
      'Das Buch ist gut.',
    ]);
    await settle();
    expect([element.examples, element.innerHTML]).toEqual([[], drawnBefore]);
  });
});

describe('preposition window', () => {
  // Replies are written into the verb, so each case needs its own.
  const verb = () => new Verb({ word: 'denken', artikel: '-', hasProposition: 1 });
  const shown = (el: Element) => ({
    verb: text(el, '.propositionVerb'),
    words: text(el, '.propositionWord'),
    marked: text(el, '.markedWord'),
    translations: text(el, '.exampleTranslation'),
  });
  // Without prepositions the whole block is left out, the verb's heading included.
  const none = { verb: [], words: [], marked: [], translations: [] };

  // 'denken an' does not occur as such in "Ich denke an dich.", so nothing is marked, while 'an'
  // does. These examples carry no translation, hence one empty text. In the last case the list is
  // an object instead of an array and is ignored.
  it.each([
    {
      name: 'an allowed list, a null entry skipped',
      reply: {
        allow: true,
        proposition: [{ proposition: 'an', word: 'denken an', example: 'Ich denke an dich.' }, null],
      },
      want: { verb: ['denken'], words: ['denken an'], marked: [], translations: [''] },
    },
    {
      name: 'a marked word',
      reply: { allow: true, proposition: [{ proposition: 'an', word: 'an', example: 'Ich denke an dich.' }] },
      want: { verb: ['denken'], words: ['an'], marked: ['an'], translations: [''] },
    },
    { name: 'a refusal', reply: { allow: false, proposition: [{ word: 'x' }] }, want: none },
    { name: 'allowed without a list', reply: { allow: true, proposition: { word: 'x' } }, want: none },
  ])('$name', async ({ reply, want }) => {
    const r = await rig();
    const model = verb();
    const { element } = await open(r, PropositionModalComponent, { verb: model });
    const sent = requests(r, 'getProposition');
    // An exact match: only the verb's text is sent, not the whole model.
    expect(sent.map((f) => f.data)).toEqual([{ verb: 'denken' }]);
    r.secure().receive(replyTo(sent[0], JSON.stringify(reply)));
    await drawn(element);
    expect(element.querySelector('ion-title')?.textContent).toBe('Proposition');
    expect(shown(element)).toEqual(want);
    // An empty verb is asked for again; one with prepositions is not.
    await open(r, PropositionModalComponent, { verb: model });
    expect(requests(r, 'getProposition')).toHaveLength(want.words.length > 0 ? 1 : 2);
  });

  it('offline the request is refused at once, the window stays empty and the next opening asks again', async () => {
    const r = await rig(false);
    const asked = vi.spyOn(r.manager, 'asyncQuery');
    const model = verb();
    const { element } = await open(r, PropositionModalComponent, { verb: model });
    // Waits for the refusal itself, so the checks below run after the request has failed.
    await expect(asked.mock.results[0].value).rejects.toBeDefined();
    expect(shown(element)).toEqual(none);
    await open(r, PropositionModalComponent, { verb: model });
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('a reply after the window closed still fills the verb; the next opening shows it and asks nothing', async () => {
    const r = await rig();
    const model = verb();
    const first = await open(r, PropositionModalComponent, { verb: model });
    // Set before the window closes, so a redraw caused by the late reply would be counted.
    const update = vi.spyOn(first.element, 'requestUpdate');
    first.cleanup();
    const reply = {
      allow: true,
      proposition: [{ proposition: 'an', word: 'denken an', example: 'Ich denke an dich.' }],
    };
    r.secure().receive(replyTo(requests(r, 'getProposition')[0], JSON.stringify(reply)));
    await settle();
    expect(model.propositions.map((p) => p.word)).toEqual(['denken an']);
    expect(update).not.toHaveBeenCalled();
    const again = await open(r, PropositionModalComponent, { verb: model });
    expect(requests(r, 'getProposition')).toHaveLength(1);
    expect(shown(again.element).words).toEqual(['denken an']);
  });
});

describe('every word window', () => {
  // These models are built once, when the tests are collected; each is used by a single case.
  it.each([
    ['conjugation-modal', ConjugationModalComponent, { verb: new Verb({ word: 'gehen' }) }],
    ['example-modal', ExampleModalComponent, { phrase: new Word({ word: 'Buch' }) }],
    ['proposition-modal', PropositionModalComponent, { verb: new Verb({ word: 'denken' }) }],
  ] as const)(
    '%s shows the banner while it lives, and its close button pops the stack',
    async (_, what, props) => {
      const r = await rig();
      const show = vi.spyOn(r.ads, 'showBannerAd');
      const remove = vi.spyOn(r.ads, 'removeBannerAd');
      const { element, cleanup } = await open(
        r,
        what as new () => HTMLElement & { updateComplete: Promise<unknown> },
        props,
      );
      // Opening shows the banner once, and nothing removes it while the window is in the document.
      expect([show.mock.calls.length, remove.mock.calls.length]).toEqual([1, 0]);

      // Clicks the icon inside the button, so the click has to bubble up to the button's handler.
      element.querySelector<HTMLElement>('.closeButton [data-icon="close"]')!.click();
      await settle();
      expect(r.app.navigation.calls.at(-1)).toEqual({ op: 'pop' });

      cleanup();
      // The window removes its banner in a microtask after leaving the document, so the count is
      // right only after this wait.
      await settle();
      expect([show.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
    },
  );
});
