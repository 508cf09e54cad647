/*
 * Pins down how dictionary records are classified and turned into word models. A raw record is
 * tested by the isNoun, isVerb, isPhrase and isNotFound predicates, and modelOf picks the model
 * class from its content, whereas createWord goes by the wordType a caller names. The model tests
 * then cover how loosely typed fields are read, which defaults apply, and what is left when a
 * model is sent as JSON. No state is carried from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  Conjunction,
  Noun,
  Proposition,
  Verb,
  Word,
  isNotFound,
  isNoun,
  isPhrase,
  isVerb,
  modelOf,
  type WordRecord,
} from '../../src/models/word';
import { Adjective, Adverb } from '../../src/models/word';
import { WordsManagerProvider } from '../../src/providers/words-manager';

/**
 * Collects the name of every predicate that holds. A failed one yields false, which the filter
 * drops, so a one-element result also proves that the other kinds said no.
 */
const kind = (r: WordRecord) =>
  [isNoun(r) && 'noun', isVerb(r) && 'verb', isPhrase(r) && 'phrase', isNotFound(r) && 'not found'].filter(
    Boolean,
  );

// "nothing found" in the translation beats every other kind. After that a noun needs an article of
// m, f or n with a real plural, or the user's own wordType 'noun'. A verb needs the article '-'
// and a single word that is long enough and ends in n. What remains is a phrase if word and
// translation are long enough, else nothing.
describe('the kind of a word record', () => {
  // Take 'gehen' with '-': it is one word ending in n, so it is a verb. 'gehen ' with a trailing
  // blank fails that test and drops to phrase, so trimming a word can change its kind.
  it.each<[string, WordRecord, string[]]>([
    [
      'article and six-letter plural',
      { word: 'Fenster', artikel: 'n', plural: 'Fenster', translation: 'پنجره' },
      ['noun'],
    ],
    [
      'a two-letter plural is none: a phrase',
      { word: 'Haus', artikel: 'n', plural: 'ab', translation: 'خانه' },
      ['phrase'],
    ],
    [
      'an article outside m/f/n',
      { word: 'Haus', artikel: 'x', plural: 'Häuser', translation: 'خانه' },
      ['phrase'],
    ],
    [
      '"-" and a five-letter word ending in n',
      { word: 'gehen', artikel: '-', translation: 'رفتن' },
      ['verb'],
    ],
    ['a three-letter word is too short', { word: 'tun', artikel: '-', translation: 'کردن' }, ['phrase']],
    ['two words hold a blank', { word: 'los gehen', artikel: '-', translation: 'راه افتادن' }, ['phrase']],
    ['a trailing blank ends it', { word: 'gehen ', artikel: '-', translation: 'رفتن' }, ['phrase']],
    ['"-" and not ending in n', { word: 'schnell', artikel: '-', translation: 'سریع' }, ['phrase']],
    [
      '"nothing found" beats article and plural',
      { word: 'Fenster', artikel: 'n', plural: 'Fenster', translation: 'nothing found here' },
      ['not found'],
    ],
    [
      '"nothing found" beats a verb',
      { word: 'xyzen', artikel: '-', translation: 'nothing found' },
      ['not found'],
    ],
    [
      'a noun the user added: its type and article, no plural yet',
      { word: 'Buch', artikel: 'n', plural: '', translation: 'کتاب', wordType: 'noun', userID: 'u1' },
      ['noun'],
    ],
    [
      'a noun without a plural from the dictionary ("-") stays a phrase',
      { word: 'Milch', artikel: 'f', plural: '-', translation: 'شیر' },
      ['phrase'],
    ],
    [
      'an added word of another type keeps its kind, a chosen article notwithstanding',
      { word: 'Buch', artikel: 'n', plural: '', translation: 'کتاب', wordType: 'adverb', userID: 'u1' },
      ['phrase'],
    ],
    ['too short for a phrase', { word: 'ab', translation: 'از' }, []],
    ['a one-letter translation', { word: 'Hallo', translation: 'x' }, []],
    ['an empty record', {}, []],
  ])('%s', (_, record, expected) => {
    expect(kind(record)).toEqual(expected);
  });

  it('builds a Noun, else a Verb, else a Word, with the author of the record', () => {
    const noun = modelOf({ word: 'Buch', artikel: 'n', plural: 'Bücher', translation: 'کتاب', userID: 'u1' });
    const verb = modelOf({ word: 'lesen', artikel: '-', translation: 'خواندن' });
    const phrase = modelOf({ word: 'Guten Tag', translation: 'روز بخیر', userID: 'u2' });
    // Comparing constructors pins the exact class; an instanceof check would also accept a
    // subclass.
    expect([noun.constructor, verb.constructor, phrase.constructor]).toEqual([Noun, Verb, Word]);
    expect([noun.userID, verb.userID, phrase.userID]).toEqual(['u1', undefined, 'u2']);
    expect((noun as Noun).artikel).toBe('n');
  });
});

describe('Word', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['1abc', true],
    [0, false],
    ['0', false],
    ['abc', false],
    [2, false],
    [undefined, false],
    [true, false],
  ])('related %j gives %s', (related, expected) => {
    // The rows agree with a leading whole number compared to 1: '1abc' counts as 1, while 2 does
    // not, and neither does the boolean true. The cast lets values outside the declared type
    // through.
    expect(new Word({ related } as WordRecord).related).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('hasProposition %j gives %s', (hasProposition, expected) => {
    // Unlike related, this flag also accepts the boolean true.
    expect(new Word({ hasProposition } as WordRecord).hasProposition).toBe(expected);
  });

  it('takes counts and ids together, only when the record has plusRate', () => {
    // plusRate is the gate for the whole group. Once it is there, the other members are taken as
    // they are, so the missing minusRate stays undefined instead of becoming 0.
    const counted = new Word({ plusRate: 3, id: 7, wordID: 'w7' });
    expect([counted.plusRate, counted.minusRate, counted.id, counted.wordID]).toEqual([
      3,
      undefined,
      7,
      'w7',
    ]);
    // Without plusRate the given minusRate of 2 is ignored and both counts start at 0. The ids are
    // dropped too, so a caller that needs the id must supply plusRate.
    const uncounted = new Word({ minusRate: 2, id: 7, wordID: 'w7' });
    expect([uncounted.plusRate, uncounted.minusRate, uncounted.id, uncounted.wordID]).toEqual([
      0,
      0,
      undefined,
      undefined,
    ]);
    // A null plusRate counts as missing.
    const nullRate = new Word({ plusRate: null, id: 7 });
    expect([nullRate.plusRate, nullRate.id]).toEqual([0, undefined]);
  });

  it('takes each mark from its own member', () => {
    const liked = new Word({ liked: true });
    // A mark the record lacks must not even exist as a key on the model, which is why the in
    // operator is used.
    expect([liked.liked, liked.disliked, 'disliked' in liked]).toEqual([true, undefined, false]);
    const both = new Word({ liked: false, disliked: true });
    expect([both.liked, both.disliked]).toEqual([false, true]);
  });

  it('travels as its set fields, a noun and a verb with their own', () => {
    const noun = new Noun({
      word: 'Buch',
      artikel: 'n',
      plural: 'Bücher',
      translation: 'کتاب',
      plusRate: 1,
      minusRate: 0,
      wordID: 'w1',
      id: 1,
    });
    noun.setMessageID('m1');
    // The trip through JSON drops undefined members and applies any toJSON, so the comparison
    // covers what really travels.
    expect(JSON.parse(JSON.stringify(noun))).toEqual({
      plusRate: 1,
      minusRate: 0,
      id: 1,
      wordID: 'w1',
      hasProposition: false,
      related: false,
      word: 'Buch',
      translation: 'کتاب',
      messageID: 'm1',
      artikel: 'n',
      plural: 'Bücher',
    });
    const verb = new Verb({
      word: 'gehen',
      perfect: 'ist gegangen',
      conjunctions: { 0: { verb: 'gehe', person: 'ich', form: 'present' } },
    });
    verb.addProposition({ proposition: 'zu', word: 'gehen zu', example: 'Ich gehe zu dir.' });
    const sent = JSON.parse(JSON.stringify(verb));
    // The numbered map given to the constructor leaves as a plain array, without its keys.
    expect(sent.conjunctions).toEqual([{ verb: 'gehe', person: 'ich', form: 'present' }]);
    // objectContaining is needed because a proposition carries further fields, such as its counts.
    // The example text has been wrapped into an object with a sentence member.
    expect(sent.propositions).toEqual([
      expect.objectContaining({
        examples: [],
        name: 'zu',
        word: 'gehen zu',
        example: { sentence: 'Ich gehe zu dir.' },
      }),
    ]);
    expect(sent.perfect).toBe('ist gegangen');
  });

  it('never fails on a missing or broken record', () => {
    for (const Model of [Word, Noun, Verb, Adverb, Adjective]) expect(() => new Model(null)).not.toThrow();
    // A string where a map or list belongs must give an empty list, not one entry for each
    // character.
    expect(new Verb({ conjunctions: 'broken' as never }).conjunctions).toEqual([]);
  });
});

describe('Verb', () => {
  it('lists its conjugations in member order: whole-number keys rising first', () => {
    const verb = new Verb({
      word: 'gehen',
      conjunctions: {
        x: { verb: 'gegangen', form: 'perfect' },
        1: { verb: 'gehst', form: 'present' },
        0: { verb: 'gehe', form: 'present' },
        n: null,
      },
    });
    // JavaScript lists whole-number keys in rising order before the text keys, whatever order they
    // were written in. So x, 1, 0, n is read as 0, 1, x, n, and the null entry n is skipped.
    expect(verb.conjunctions.map((c) => c.verb)).toEqual(['gehe', 'gehst', 'gegangen']);
    expect(verb.hasConjunction()).toBe(true);
    expect(new Verb({ word: 'gehen' }).hasConjunction()).toBe(false);
    // An array is accepted as well and keeps its own order.
    expect(
      new Verb({ conjunctions: [{ verb: 'a' }, { verb: 'b' }] }).conjunctions.map((c) => c.verb),
    ).toEqual(['a', 'b']);
  });

  it('adds a proposition per record, none for null', () => {
    const verb = new Verb({ word: 'denken' });
    // Both empty values are ignored without an error, so the length of 1 below comes from the
    // third call alone.
    verb.addProposition(null);
    verb.addProposition(undefined);
    verb.addProposition({ proposition: 'an', word: 'denken an', example: 'Ich denke an dich.' });
    expect(verb.propositions).toHaveLength(1);
    const p = verb.propositions[0];
    expect(p).toBeInstanceOf(Proposition);
    expect([p.name, p.word, p.example.sentence, p.example.translation, p.examples]).toEqual([
      'an',
      'denken an',
      'Ich denke an dich.',
      undefined,
      [],
    ]);
    expect([p.plusRate, p.minusRate, p.hasProposition]).toEqual([0, 0, false]);
  });
});

describe('Conjunction', () => {
  // "as const" keeps the literal method names, which lets c[p]() type-check further down.
  const predicates = [
    'isPresent',
    'isPerfect',
    'isPast',
    'isFuture',
    'isImprative',
    'isPlusPerfect',
    'isConditional',
  ] as const;
  it.each([
    ['present', 'isPresent'],
    ['perfect', 'isPerfect'],
    ['past', 'isPast'],
    ['future', 'isFuture'],
    ['imperative', 'isImprative'],
    ['plustPerfect', 'isPlusPerfect'],
    ['conditional', 'isConditional'],
    ['Present', undefined],
    ['plusPerfect', undefined],
  ])('form "%s" answers only %s', (form, only) => {
    const c = new Conjunction({ form });
    // The form is matched exactly, including case: 'Present' satisfies no predicate. The value
    // behind isPlusPerfect is 'plustPerfect', so changing that spelling on one side only would
    // break the match.
    expect(predicates.filter((p) => c[p]())).toEqual(only ? [only] : []);
  });
});

describe('createWord', () => {
  // The provider gets stubs that return empty results, which leaves the record's wordType to
  // decide the outcome.
  const words = new WordsManagerProvider({
    getRowNumbers: async () => 0,
    getSuggestions: async () => [],
    insert: async () => undefined,
  });
  it.each([
    ['noun', Noun],
    ['verb', Verb],
    ['adverb', Adverb],
    ['adjective', Adjective],
  ] as const)('"%s" builds its model and sets its type', (wordType, Model) => {
    const model = words.createWord({ word: 'x', wordType });
    expect(model).toBeInstanceOf(Model);
    // createWord can return undefined, as the next test shows, hence the optional access. The type
    // is checked apart from the class because callers read it from the model.
    expect(model?.wordType).toBe(wordType);
  });

  // 'toString' and 'constructor' are inherited by ordinary objects. Looking the type up in a plain
  // object without an own-key check would find those functions and treat them as models.
  it.each([['other'], [undefined], ['toString'], ['constructor']])('"%s" builds nothing', (wordType) => {
    expect(words.createWord({ word: 'x', wordType })).toBeUndefined();
  });
});
