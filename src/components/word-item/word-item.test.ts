/*
 * Drives a word row through its taps in an app whose socket, navigation, modals and speech are
 * fakes that record what they are given. The tests get their rig from `setup`, mount rows with
 * `mountRow` and act mostly through `tap` or `run`; the results are read from the drawn elements,
 * the row's model `word`, the frames sent and the save calls on the card. The order matters: the
 * rating buttons exist only on a selected row, so rating tests first tap `.wordArea`. Rigs are
 * disposed of after each test through `cleanups`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { Chat } from '../../models/chat';
import { Conjunction, type Verb, type WordRecord } from '../../models/word';
import type { KelmoraElement } from '../kelmora-element';
import { captureLog, type LogCapture } from '../../../tests/support/log-capture';
import { replyTo, settle, socketRig, type SocketRig } from '../../../tests/support/socket-rig';
import { TourGuideManagerProvider } from '../../providers/tour-guide-manager';
import { WordRequestsProvider } from '../../providers/word-requests';
import { DislikeDialogComponent } from '../dislike-dialog/dislike-dialog';
import { WordItemComponent, type WordListHost } from './word-item';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries out, so each rig is disposed of once and
  // the next test starts with no leftovers.
  for (const clean of cleanups.splice(0)) clean();
  vi.restoreAllMocks();
});

/**
 * Carries neither counts nor ids nor an author, so a row of it gets no rating tools; `RATED` adds
 * those fields for the tests that rate.
 */
const BUCH: WordRecord = { word: 'Buch', artikel: 'n', plural: 'Bücher', translation: 'کتاب' };
/** A translation the server rates: it carries counts and ids. */
const RATED: WordRecord = { ...BUCH, plusRate: 2, minusRate: 1, id: 'e7', wordID: 'w7', userID: 'u9' };

/**
 * The card is reduced to what a row uses of it here: a `saveContent` that succeeds and counts its
 * calls, and the chat. The default has no chat, which is why the window tests expect `chat: null`.
 */
function host(chat?: Chat): WordListHost & { messageComp: { saveContent: ReturnType<typeof vi.fn> } } {
  return { messageComp: { saveContent: vi.fn(async () => undefined), chat } };
}

async function setup() {
  // 'u1' is the signed-in user throughout: records with that `userID` count as the user's own
  // words, while 'u9' is somebody else.
  const rig = await socketRig({ plain: false, user: { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' } });
  rig.timeManager.stopTimer();
  cleanups.push(() => rig.app.dispose());
  await rig.open();
  await rig.app.get(TranslateService).use('en');
  // The capture starts after the connection and the texts are ready, so tests that compare the
  // whole log see just what happens from the first row on.
  const log = captureLog();
  // The default card is built anew at each call, so two rows share a card only when a test passes
  // the same one.
  const mountRow = async (record: WordRecord, card = host()) => {
    const { element, cleanup } = await rig.app.mount(WordItemComponent, {
      wordObject: record,
      dictionaryComp: card,
    });
    return { row: element, card, cleanup };
  };
  return { rig, log, mountRow };
}

/** The log lines above debug. */
const written = (log: LogCapture) => log.lines.filter((l) => l.level !== 'debug');
/**
 * Null means not drawn, '' means drawn but empty: the kind table expects null for a left-out
 * '.perfect', the counts table '' for a count of zero.
 */
const text = (root: Element, selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
/**
 * Picks the rating requests out of the other traffic and keeps the order of sending, so
 * `ratings(rig)[0]` is the first and `at(-1)` the latest.
 */
const ratings = (rig: SocketRig) =>
  rig
    .frames()
    .filter((f) => ['likeWord', 'removeLikeWord', 'dislikeWord', 'removeDislikeWord'].includes(f.action));

async function tap(row: WordItemComponent, selector: string) {
  (row.querySelector(selector) as HTMLElement).click();
  // The promises of the click handlers can't be reached from here: `settle` lets their work run,
  // and the wait for `updateComplete` then covers the redraw it asked for.
  await settle();
  await row.updateComplete;
}

// The kind follows from several fields together: article '-' with one word gives a verb, with
// 'guten Tag' a phrase, and a translation 'nothing found' wins over an article and a plural that
// would make a noun. A Persian headword swaps the columns, so the German text is the translation.
// An empty or '-' perfect is left out, while a missing one shows as '()'.
describe('the view of a word row by kind', () => {
  it.each([
    {
      kind: 'noun "n"',
      record: BUCH,
      shows: 'word-noun',
      texts: {
        '.artikel': 'Das',
        '.germanText': 'Buch',
        '.pluralArtikel': 'die',
        '.plural': 'Bücher',
        '.nounTranslation': 'کتاب',
      },
    },
    {
      kind: 'noun "m"',
      record: { ...BUCH, word: 'Tisch', artikel: 'm', plural: 'Tische' },
      shows: 'word-noun',
      texts: { '.artikel': 'Der', '.pluralArtikel': 'die' },
    },
    {
      kind: 'noun "f"',
      record: { ...BUCH, word: 'Lampe', artikel: 'f', plural: 'Lampen' },
      shows: 'word-noun',
      texts: { '.artikel': 'Die' },
    },
    {
      kind: 'noun the user added, as the add-translation dialog files it: no plural line',
      record: { name: '', ...BUCH, plural: '', wordType: 'noun', userID: 'u1' },
      shows: 'word-noun',
      texts: { '.artikel': 'Das', '.germanText': 'Buch', '.nounTranslation': 'کتاب', '.pluralLine': null },
    },
    {
      kind: 'verb with perfect',
      record: { word: 'machen', artikel: '-', perfect: 'hat gemacht', translation: 'انجام دادن' },
      shows: 'word-verb',
      texts: { '.germanText': 'machen', '.persianColumn': 'انجام دادن', '.perfect': '(hat gemacht)' },
    },
    {
      kind: 'verb with perfect "-"',
      record: { word: 'machen', artikel: '-', perfect: '-', translation: 'انجام دادن' },
      shows: 'word-verb',
      texts: { '.perfect': null },
    },
    {
      kind: 'verb with empty perfect',
      record: { word: 'machen', artikel: '-', perfect: '', translation: 'انجام دادن' },
      shows: 'word-verb',
      texts: { '.perfect': null },
    },
    {
      kind: 'verb without perfect',
      record: { word: 'machen', artikel: '-', translation: 'انجام دادن' },
      shows: 'word-verb',
      texts: { '.perfect': '()' },
    },
    {
      kind: 'phrase',
      record: { word: 'guten Tag', artikel: '-', translation: 'روز بخیر' },
      shows: 'word-phrase',
      texts: { '.germanText': 'guten Tag', '.persianColumn': 'روز بخیر' },
    },
    {
      kind: 'phrase of a Persian headword',
      record: { word: 'کتاب خوب', translation: 'gutes Buch' },
      shows: 'word-phrase',
      texts: { '.germanText': 'gutes Buch', '.persianColumn': 'کتاب خوب' },
    },
    {
      kind: 'not found',
      record: { word: 'Xyzzy', translation: 'nothing found', artikel: 'n', plural: 'Xyzzys' },
      shows: '.notFound',
      texts: { '.notFound': 'Keine Ahnung' },
    },
    { kind: 'no kind', record: { word: 'ab' }, shows: null, texts: {} },
  ])('$kind', async ({ record, shows, texts }) => {
    const { mountRow } = await setup();
    const { row } = await mountRow(record);
    // The row's own `updateComplete` does not wait for the view element inside it, so that one is
    // awaited by itself; `?.` covers the cases that draw no such element.
    await row.querySelector<KelmoraElement>('word-noun, word-verb, word-phrase')?.updateComplete;
    expect(row.querySelector('.speechIcon')).not.toBeNull();
    const area = row.querySelector('.wordArea')!;
    const drawn = ['word-noun', 'word-verb', 'word-phrase', '.notFound'].filter((s) => area.querySelector(s));
    // Listing the views found, not just looking for the expected one, also catches a row that
    // draws two.
    expect(drawn).toEqual(shows ? [shows] : []);
    if (!shows) expect(area.textContent?.trim()).toBe('');
    for (const [selector, expected] of Object.entries(texts)) expect(text(area, selector)).toBe(expected);
  });

  it('a verb row: "P" only with prepositions; all three green when the conjugations came with the look-up', async () => {
    const { mountRow } = await setup();
    const verb = { word: 'warten', artikel: '-', translation: 'صبر کردن', perfect: 'hat gewartet' };
    // `className` is split by hand because `classList` drops repeats, and the repeat matters: in
    // 'conjugateNow conjugateNow' the first is fixed and the second is the state, which becomes
    // 'alreadyConjugated' once the conjugations are known. 'C' has the state alone.
    const classes = async (record: WordRecord) => {
      const { row } = await mountRow(record);
      const view = row.querySelector('word-verb')!;
      await view.updateComplete;
      return [...view.querySelectorAll('button')].map((b) => [
        b.textContent?.trim(),
        b.className
          .split(/\s+/)
          .filter((c) => c !== 'smallOutline' && c)
          .join(' '),
      ]);
    };
    expect(await classes(verb)).toEqual([
      ['C', 'conjugateNow'],
      ['B', 'conjugateNow conjugateNow'],
    ]);
    // The conjugations come as an object keyed by number and the flag as the string '1'; the
    // window tests give the flag as the number 1, so the model has to take both.
    const known = {
      ...verb,
      hasProposition: '1',
      conjunctions: { 0: { verb: 'warte', person: 'ich', form: 'present' } },
    };
    expect(await classes(known)).toEqual([
      ['C', 'alreadyConjugated'],
      ['B', 'conjugateNow alreadyConjugated'],
      ['P', 'conjugateNow alreadyConjugated'],
    ]);
  });

  it('turns green when a window fills the row’s own model', async () => {
    const { rig, mountRow } = await setup();
    const { row } = await mountRow({ word: 'warten', artikel: '-', translation: 'صبر کردن' });
    // The first button of a verb view is 'C', which opens the conjugations.
    await tap(row, 'word-verb button');
    const [push] = rig.app.navigation.calls;
    expect(push).toMatchObject({ op: 'push', page: 'conjugation-modal' });
    const verb = (push as unknown as { props: { verb: Verb } }).props.verb;
    // Identity is the point: the window gets the row's model itself, so what it loads into the
    // model is there for the row without any message back.
    expect(verb).toBe(row.word);
    verb.conjunctions.push(new Conjunction({ verb: 'warte', form: 'present' }));
    // Pushing into the array leaves the reference as it was, which Lit can't notice, so the redraw
    // is asked for by hand.
    row.requestUpdate();
    await row.updateComplete;
    await row.querySelector('word-verb')!.updateComplete;
    expect(row.querySelector('word-verb button')!.classList.contains('alreadyConjugated')).toBe(true);
  });

  it('shows server text as text', async () => {
    const { mountRow } = await setup();
    const { row } = await mountRow({ word: '<b>x</b> y', translation: 'روز <i>خوب</i>' });
    await row.querySelector('word-phrase')!.updateComplete;
    // Parsed as HTML, the record would leave `b` and `i` elements behind and the headword would
    // read 'x y'.
    expect(row.querySelector('b, i')).toBeNull();
    expect(text(row, '.germanText')).toBe('<b>x</b> y');
  });
});

// Which page opens and under which name the model travels depends on the button: 'B' passes it as
// `phrase` from a verb, a noun or a phrase, while 'C' and 'P' pass it as `verb`.
describe('the windows a row opens', () => {
  it.each([
    {
      record: { word: 'warten', artikel: '-', translation: 'صبر کردن', hasProposition: 1 },
      view: 'word-verb',
      button: 'C',
      page: 'conjugation-modal',
      prop: 'verb',
    },
    {
      record: { word: 'warten', artikel: '-', translation: 'صبر کردن', hasProposition: 1 },
      view: 'word-verb',
      button: 'B',
      page: 'example-modal',
      prop: 'phrase',
    },
    {
      record: { word: 'warten', artikel: '-', translation: 'صبر کردن', hasProposition: 1 },
      view: 'word-verb',
      button: 'P',
      page: 'proposition-modal',
      prop: 'verb',
    },
    { record: BUCH, view: 'word-noun', button: 'B', page: 'example-modal', prop: 'phrase' },
    {
      record: { word: 'guten Tag', translation: 'روز بخیر' },
      view: 'word-phrase',
      button: 'B',
      page: 'example-modal',
      prop: 'phrase',
    },
  ])(
    '$view "$button" pushes $page with the row’s model as $prop',
    async ({ record, view, button, page, prop }) => {
      const { rig, mountRow } = await setup();
      const { row } = await mountRow(record);
      await row.querySelector<KelmoraElement>(view)!.updateComplete;
      // Found by label and not by position: 'B' is the second button of a verb but the first of a
      // noun.
      const target = [...row.querySelectorAll(`${view} button`)].find(
        (b) => b.textContent?.trim() === button,
      ) as HTMLElement;
      target.click();
      await settle();
      expect(rig.app.navigation.calls).toEqual([
        { op: 'push', page, props: { [prop]: row.word, chat: null } },
      ]);
    },
  );

  it('a refused push is logged; the row stays as it is and a second tap tries again', async () => {
    const { rig, log, mountRow } = await setup();
    // Only the first push fails; the next reaches the navigation's own method. So the spy counts
    // two calls while `navigation.calls` holds one.
    const push = vi.spyOn(rig.app.navigation, 'push').mockRejectedValueOnce(new Error('no stack'));
    const { row } = await mountRow(BUCH);
    await row.querySelector('word-noun')!.updateComplete;
    // A copy, since comparing the model with itself would hide a change.
    const marks = { ...row.word };
    await tap(row, 'word-noun button');
    expect(log.texts('error')).toContainEqual(expect.stringContaining('example-modal'));
    expect({ ...row.word }).toEqual(marks);
    await tap(row, 'word-noun button');
    expect(push).toHaveBeenCalledTimes(2);
    expect(rig.app.navigation.calls).toEqual([
      { op: 'push', page: 'example-modal', props: { phrase: row.word, chat: null } },
    ]);
  });
});

// The voice is German in each case, and the text is taken from the German side. With a Persian
// headword that side is the translation, so a failed look-up reads out the marker 'nothing found';
// a German headword is spoken whatever its translation says.
describe('speech', () => {
  it.each([
    { what: 'a German headword', record: BUCH, spoken: 'Buch' },
    {
      what: 'a Persian headword: its translation',
      record: { word: 'کتاب', translation: 'Buch' },
      spoken: 'Buch',
    },
    {
      what: 'a Persian look-up without result: the marker',
      record: { word: 'کتابک', translation: 'nothing found' },
      spoken: 'nothing found',
    },
    {
      what: 'a German look-up without result: the headword',
      record: { word: 'Xyzzy', translation: 'nothing found' },
      spoken: 'Xyzzy',
    },
  ])('$what', async ({ record, spoken }) => {
    const { rig, mountRow } = await setup();
    const { row } = await mountRow(record);
    await tap(row, '.speechIcon');
    expect(rig.app.tts.spoken).toEqual([{ text: spoken, locale: 'de-DE', rate: 0.96 }]);
  });

  it('is not awaited: a failed speech is logged and the row goes on', async () => {
    const { rig, log, mountRow } = await setup();
    rig.app.tts.failWith = new Error('no voice');
    const { row } = await mountRow(BUCH);
    // `play` returns before the speech has failed; the rejection arrives later and must end in the
    // log, as no caller is waiting to take it.
    expect(() => row.play()).not.toThrow();
    await settle();
    expect(log.texts('warn')).toContainEqual(expect.stringContaining('not spoken'));
  });
});

describe('selection', () => {
  it('a tap selects the row and deselects every other row on every card; a second tap keeps it', async () => {
    const { rig, mountRow } = await setup();
    const one = host();
    const two = host();
    // The same two records appear on both cards, so a selection that went by record or by card
    // instead of by row would mark too many rows.
    const rows = [
      (await mountRow(BUCH, one)).row,
      (await mountRow(RATED, one)).row,
      (await mountRow(BUCH, two)).row,
      (await mountRow(RATED, two)).row,
    ];
    // True needs both the row's state and its drawn class, read after all four have redrawn, since
    // one tap also changes rows other than the tapped one.
    const selected = async () => {
      await Promise.all(rows.map((r) => r.updateComplete));
      return rows.map(
        (r) => r.isSelected() && r.querySelector('.wordArea')!.classList.contains('selectedWord'),
      );
    };
    await tap(rows[1], '.wordArea');
    expect(await selected()).toEqual([false, true, false, false]);
    await tap(rows[2], '.wordArea');
    expect(await selected()).toEqual([false, false, true, false]);
    await tap(rows[2], '.wordArea');
    expect(await selected()).toEqual([false, false, true, false]);
    for (const r of rows) r.remove();
    // With the four rows removed no subscriber to 'deselect' may be left, which the null shows; a
    // row still subscribed would go on reacting after it has left the page.
    expect(rig.events.publish('deselect')).toBeNull();
  });

  // A word counts as local only when its author is the signed-in 'u1'; a word with no author is
  // drawn like somebody else's.
  it.each([
    { userID: 'u1', classes: ['localWord'] },
    { userID: 'u9', classes: ['onlineWord'] },
    { userID: undefined, classes: ['onlineWord'] },
  ])('a word of the author $userID is drawn $classes', async ({ userID, classes }) => {
    const { mountRow } = await setup();
    const { row } = await mountRow({ ...BUCH, userID });
    // The pattern includes 'selectedWord', so the comparison also fails for a row that is drawn
    // selected before any tap.
    const names = row.querySelector('.wordArea')!.className.match(/localWord|onlineWord|selectedWord/g) ?? [];
    expect(names).toEqual(classes);
    await tap(row, '.wordArea');
    // `getClass` is compared with its exact spaces: an own word gives ' selectedWord ' followed by
    // ' localWord ', so two spaces stand between them.
    expect(row.getClass()).toBe(
      ` selectedWord ${classes[0] === 'localWord' ? ' localWord ' : ' onlineWord'}`,
    );
  });
});

// The tools need three things at once: the row selected, a `wordID` to rate, and an author other
// than the user. The first line of the table meets them all, and the next three drop one each.
describe('the rating tools', () => {
  it.each([
    { selected: true, wordID: true, mine: false, shown: true },
    { selected: false, wordID: true, mine: false, shown: false },
    { selected: true, wordID: false, mine: false, shown: false },
    { selected: true, wordID: true, mine: true, shown: false },
    { selected: false, wordID: false, mine: true, shown: false },
  ])(
    'selected $selected, wordID $wordID, mine $mine: shown $shown',
    async ({ selected, wordID, mine, shown }) => {
      const { mountRow } = await setup();
      // Spreading makes a copy for this case, so the `delete` below leaves the shared `RATED` as
      // it is.
      const record: WordRecord = { ...RATED, userID: mine ? 'u1' : 'u9' };
      if (!wordID) delete record.wordID;
      const { row } = await mountRow(record);
      if (selected) await tap(row, '.wordArea');
      expect(!!row.querySelector('.wordTools')).toBe(shown);
    },
  );

  it('a record without counts carries no ids: no tools even with a wordID', async () => {
    const { mountRow } = await setup();
    const { row } = await mountRow({ ...BUCH, wordID: 'w7', userID: 'u9' });
    await tap(row, '.wordArea');
    expect(row.querySelector('.wordTools')).toBeNull();
  });

  // Only a count above zero is written; 0, -2 and a missing count leave the number empty while the
  // label stays.
  it.each([
    { plusRate: 3, minusRate: 1, like: '3', dislike: '1' },
    { plusRate: 0, minusRate: -2, like: '', dislike: '' },
    { plusRate: 1, minusRate: undefined, like: '1', dislike: '' },
  ])(
    'counts $plusRate/$minusRate show "$like" and "$dislike"',
    async ({ plusRate, minusRate, like, dislike }) => {
      const { mountRow } = await setup();
      const { row } = await mountRow({ ...RATED, plusRate, minusRate });
      await tap(row, '.wordArea');
      expect([text(row, '.likeButton .rateNumber'), text(row, '.dislikeButton .rateNumber')]).toEqual([
        like,
        dislike,
      ]);
      expect([text(row, '.likeButton .rateLabel'), text(row, '.dislikeButton .rateLabel')]).toEqual([
        'Correct',
        'Wrong',
      ]);
    },
  );
});

/**
 * 'like' and 'unlike' are the same tap on the same button, and so are 'dislike' and 'undislike';
 * the marks on the model decide which one happens. `run` needs the names to know when a dialog has
 * to be confirmed.
 */
type Step = 'like' | 'dislike' | 'unlike' | 'undislike';

/** Runs the steps on a selected row as the user taps; a dislike is confirmed in its dialog with "verb". */
async function run(rig: SocketRig, row: WordItemComponent, steps: Step[]) {
  for (const step of steps) {
    if (step === 'like' || step === 'unlike') await tap(row, '.likeButton');
    else if (step === 'undislike') await tap(row, '.dislikeButton');
    else {
      // A locked row opens no dialog, so the count before the tap tells whether there is one to
      // confirm; without it `last` could give an older dialog.
      const before = rig.app.modals.shown.length;
      await tap(row, '.dislikeButton');
      if (rig.app.modals.shown.length === before) continue;
      const modal = rig.app.modals.last!;
      // The dialog is mounted here with the props the row opened it with, so confirming it acts on
      // that very row and model.
      const { element } = await rig.app.mount(
        DislikeDialogComponent,
        modal.props as Partial<DislikeDialogComponent>,
      );
      element.mistakeType = 'verb';
      await element.confirm();
      await settle();
      element.remove();
      await row.updateComplete;
    }
  }
}

// The two marks exclude each other, and switching is one request: with 2 likes and 1 dislike,
// disliking a liked word gives 1 and 2 and sends `dislikeWord` alone, without `removeLikeWord`. A
// like or a take-back saves the card once. A confirmed dislike saves it twice, as the closing of
// the dialog saves by itself besides the rating.
describe('like and dislike', () => {
  it.each<{ name: string; record: WordRecord; steps: Step[]; after: object; sent: string[]; saves: number }>([
    {
      name: 'a like',
      record: RATED,
      steps: ['like'],
      after: { plusRate: 3, minusRate: 1, liked: true },
      sent: ['likeWord'],
      saves: 1,
    },
    {
      name: 'a like taken back',
      record: RATED,
      steps: ['like', 'unlike'],
      after: { plusRate: 2, minusRate: 1, liked: false },
      sent: ['likeWord', 'removeLikeWord'],
      saves: 2,
    },
    {
      name: 'liking a disliked word',
      record: { ...RATED, disliked: true },
      steps: ['like'],
      after: { plusRate: 3, minusRate: 0, liked: true, disliked: false },
      sent: ['likeWord'],
      saves: 1,
    },
    {
      name: 'a dislike taken back',
      record: { ...RATED, disliked: true },
      steps: ['undislike'],
      after: { plusRate: 2, minusRate: 0, disliked: false },
      sent: ['removeDislikeWord'],
      saves: 1,
    },
    {
      name: 'a confirmed dislike',
      record: RATED,
      steps: ['dislike'],
      after: { plusRate: 2, minusRate: 2, disliked: true },
      sent: ['dislikeWord'],
      saves: 2,
    },
    {
      name: 'disliking a liked word',
      record: { ...RATED, liked: true },
      steps: ['dislike'],
      after: { plusRate: 1, minusRate: 2, liked: false, disliked: true },
      sent: ['dislikeWord'],
      saves: 2,
    },
  ])('$name', async ({ record, steps, after, sent, saves }) => {
    const { rig, mountRow } = await setup();
    const { row, card } = await mountRow(record);
    await tap(row, '.wordArea');
    await run(rig, row, steps);
    expect(row.word).toMatchObject(after);
    const frames = ratings(rig);
    expect(frames.map((f) => f.action)).toEqual(sent);
    // The request carries the word after the change, ids included, so the counts in it already
    // hold the user's own vote.
    expect(frames.at(-1)).toMatchObject({
      accessToken: 'MAIN-TOKEN',
      data: { word: { wordID: 'w7', id: 'e7', ...after } },
    });
    expect(card.messageComp.saveContent).toHaveBeenCalledTimes(saves);
    // The message keeps what the server sent.
    expect(row.wordObject).toEqual(record);
    // The spaces around 'rated' make it a whole-word match inside the class string, and the drawn
    // state must agree with the model's answer.
    expect(row.querySelector('.likeButton')!.className.includes(' rated ')).toBe(row.isLiked());
    expect(row.querySelector('.dislikeButton')!.className.includes(' rated ')).toBe(row.isDisliked());
    expect(text(row, '.likeButton .rateNumber')).toBe(String((after as { plusRate: number }).plusRate || ''));
  });

  it('a confirmed dislike sends its kind', async () => {
    const { rig, mountRow } = await setup();
    const { row } = await mountRow(RATED);
    await tap(row, '.wordArea');
    await run(rig, row, ['dislike']);
    // The kind chosen in the dialog goes beside the word in the request, not inside it.
    expect(ratings(rig)[0].data).toMatchObject({ mistakeType: 'verb', word: { disliked: true } });
  });

  // The lock comes with the fifth decision. Likes and confirmed dislikes add to one counter and
  // take-backs add nothing: five likes with four take-backs make nine taps but count 5, and so do
  // like, dislike, like, dislike, like.
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'five likes with four take-backs',
      steps: ['like', 'unlike', 'like', 'unlike', 'like', 'unlike', 'like', 'unlike', 'like'],
    },
    {
      name: 'five confirmed dislikes with four take-backs',
      steps: [
        'dislike',
        'undislike',
        'dislike',
        'undislike',
        'dislike',
        'undislike',
        'dislike',
        'undislike',
        'dislike',
      ],
    },
    { name: 'likes and dislikes mixed', steps: ['like', 'dislike', 'like', 'dislike', 'like'] },
  ])('$name lock both tools', async ({ steps }) => {
    const { rig, mountRow } = await setup();
    const { row, card } = await mountRow(RATED);
    await tap(row, '.wordArea');
    await run(rig, row, steps);
    expect(row.likeDesicionChangedInAWhileNumber).toBe(5);
    // What a tap could change is noted first, so that the next two taps can be shown to send,
    // open, save and alter nothing.
    const sent = ratings(rig).length;
    const saves = card.messageComp.saveContent.mock.calls.length;
    const marks = { ...row.word };
    const dialogs = rig.app.modals.shown.length;
    // The last step left the word liked or disliked, so one of these two taps would be a
    // take-back: a locked row refuses that as well.
    await tap(row, '.likeButton');
    await tap(row, '.dislikeButton');
    expect(ratings(rig)).toHaveLength(sent);
    expect(rig.app.modals.shown).toHaveLength(dialogs);
    expect(card.messageComp.saveContent).toHaveBeenCalledTimes(saves);
    expect({ ...row.word }).toEqual(marks);
  });

  it('four decisions with take-backs between do not lock', async () => {
    const { rig, mountRow } = await setup();
    const { row } = await mountRow(RATED);
    await tap(row, '.wordArea');
    await run(rig, row, ['like', 'unlike', 'like', 'unlike', 'like', 'unlike', 'like', 'unlike']);
    // The counter keeps its 4 after the last take-back; the lock needs 5, so the next like is
    // still sent and is the one that locks the tools.
    expect(row.likeDesicionChangedInAWhileNumber).toBe(4);
    await run(rig, row, ['like']);
    expect(ratings(rig).at(-1)!.action).toBe('likeWord');
  });

  it('the dislike dialog opens with the row and its model; the card saves when it closes, however', async () => {
    const { rig, mountRow } = await setup();
    const { row, card } = await mountRow(RATED);
    await tap(row, '.wordArea');
    await tap(row, '.dislikeButton');
    await tap(row, '.dislikeButton'); // a second tap while it is open opens no second one
    expect(rig.app.modals.shown).toHaveLength(1);
    expect(rig.app.modals.last).toMatchObject({
      component: 'dislike-dialog',
      props: { wordItemComp: row, word: row.word },
    });
    // Opening the dialog changes nothing yet; the save belongs to its closing.
    expect(card.messageComp.saveContent).not.toHaveBeenCalled();
    // Dismissed from the backdrop, without a result: the card is saved all the same, but no rating
    // goes out and the counts stay 2 and 1.
    await rig.app.modals.last!.dismiss(undefined, 'backdrop');
    await settle();
    expect(card.messageComp.saveContent).toHaveBeenCalledTimes(1);
    expect(ratings(rig)).toEqual([]);
    expect(row.word).toMatchObject({ plusRate: 2, minusRate: 1 });
  });

  it('the reply of a rating request only goes to the log as "liked"', async () => {
    const { rig, log, mountRow } = await setup();
    const { row } = await mountRow(RATED);
    await tap(row, '.wordArea');
    await tap(row, '.likeButton');
    // Taken after the tap, so it already holds the new like: the marks change at once, before any
    // answer, and the reply must not count the vote again.
    const marks = { ...row.word };
    const reply = replyTo(ratings(rig)[0], '{"allow":true}');
    rig.secure().receive(reply);
    await settle();
    expect(written(log)).toEqual([{ level: 'info', text: 'liked', data: [reply] }]);
    expect({ ...row.word }).toEqual(marks);
  });

  it('a rating answered after its row is gone is noted by the words service; the row is left alone', async () => {
    const { rig, log, mountRow } = await setup();
    // The spy calls through; it is there for the promise that the service returns, which is
    // awaited below to follow the answer to its end.
    const rate = vi.spyOn(rig.app.get(WordRequestsProvider), 'removeDislikeWord');
    const { row, card, cleanup } = await mountRow({ ...RATED, disliked: true });
    await tap(row, '.wordArea');
    await tap(row, '.dislikeButton');
    // The row goes between request and reply: the request is already out, and its answer will find
    // no row on the page.
    cleanup();
    const marks = { ...row.word };
    const drawn = row.innerHTML;
    const rating = { wordID: 7, plusRate: 2, minusRate: 0, liked: false, disliked: false };
    const reply = replyTo(ratings(rig)[0], JSON.stringify({ allow: true, ...rating }));
    rig.secure().receive(reply);
    // The service gives back the rating fields of the reply and leaves `allow` out.
    await expect(rate.mock.results[0].value).resolves.toEqual(rating);
    expect(written(log)).toEqual([{ level: 'info', text: 'liked', data: [reply] }]);
    expect([{ ...row.word }, row.innerHTML]).toEqual([marks, drawn]);
    // The one save is from the tap; the late answer adds none.
    expect(card.messageComp.saveContent).toHaveBeenCalledTimes(1);
  });

  it('a card that fails to save is logged', async () => {
    const { log, mountRow } = await setup();
    const card = host();
    card.messageComp.saveContent.mockRejectedValue(new Error('disk full'));
    const { row } = await mountRow(RATED, card);
    await tap(row, '.wordArea');
    await tap(row, '.likeButton');
    // The failed save is not passed on to the tap, so the log is where it shows.
    expect(log.texts('error')).toContainEqual(expect.stringContaining('not saved'));
  });
});

// Drawing a row is enough to end the tutorial; no tap is involved. The flag sits on the chat that
// both rows reach through their card, so the second row finds it off and adds no second set of
// tips.
describe('first use in a tutorial chat', () => {
  it('the first row drawn ends the chat’s tutorial; others find it ended', async () => {
    const { mountRow, rig } = await setup();
    const chat = new Chat({ itemID: '11' });
    chat.tutorial = true;
    const card = host(chat);
    const tour = rig.app.get(TourGuideManagerProvider);
    await mountRow(BUCH, card);
    expect(chat.isChatTutorial()).toBe(false);
    await mountRow(RATED, card);
    expect(chat.isChatTutorial()).toBe(false);
    // One set of message tips, one tour.
    expect(tour.tips.map((t) => t.element)).toEqual([
      { className: 'moreBtn' },
      { className: 'speechIcon' },
      { className: 'conjugateNow' },
      { className: 'artikel' },
      { tag: 'message-card', pick: 'last' },
    ]);
    // The tour opens only after the tips are collected, so it is looked for once the pending work
    // has run.
    await settle();
    expect(rig.app.modals.shown.map((m) => m.component)).toEqual(['tour-guide']);
  });
});

// A new model is built when the record object changes, not when its content does: giving the same
// object keeps the model and the counter at 1, while an equal copy of `RATED` replaces the one and
// resets the other.
describe('a row given another record', () => {
  it('builds its model anew, with the server’s marks and a fresh counter', async () => {
    const { rig, mountRow } = await setup();
    const { row } = await mountRow(RATED);
    await tap(row, '.wordArea');
    await run(rig, row, ['like']);
    const first = row.word;
    const same = row.wordObject;
    row.wordObject = same;
    await row.updateComplete;
    expect(row.word).toBe(first);
    expect(row.likeDesicionChangedInAWhileNumber).toBe(1);
    row.wordObject = { ...RATED };
    await row.updateComplete;
    expect(row.word).not.toBe(first);
    expect(row.likeDesicionChangedInAWhileNumber).toBe(0);
    // The like had made 3 of the 2; the new model starts from the record again, so that local
    // change is gone.
    expect(row.word).toMatchObject({ plusRate: 2 });
  });
});
