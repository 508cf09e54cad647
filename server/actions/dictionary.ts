import type { ConjunctionRecord, ExampleRecord, PropositionRecord, WordRecord } from '../../src/models/word';
import { TENSES, wordIdOf, type DictionaryEntry, type DictionaryState } from './dictionary-store';
import { chatOf, idText, refused } from './messages';
import { isRecord, type SocketAction, type SocketContext } from './types';

const MAX_TEXT = 200;
const PERSONS = ['ich', 'du', 'er/sie/es', 'wir', 'ihr', 'sie/Sie'];
const IMPERATIVE_PERSONS = ['du', 'ihr', 'Sie'];
const MISTAKE_TYPES = ['noun', 'verb', 'adjective', 'adverb'];
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

/** The replies of these actions are keyed objects: "0", "1", ... in list order. */
const keyed = <T>(list: T[]): Record<string, T> => Object.fromEntries(list.map((v, i) => [String(i), v]));

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' && v.length <= MAX_TEXT ? v : undefined;

/** What a look-up reads: the state and the asking user (whose ratings the records carry). */
export type LookupContext = Pick<SocketContext, 'state' | 'user'>;

function dictionaryOf(ctx: LookupContext): DictionaryState {
  return ctx.state.dictionary;
}

/** The conjugation records of a fixture verb: seven tenses, person by person. */
export function conjugationsOf(dictionary: DictionaryState, verb: string): ConjunctionRecord[] {
  const tenses = dictionary.data.conjugations[verb];
  if (!tenses) return [];
  return TENSES.flatMap((form) =>
    (tenses[form] ?? []).map((conjugated, i) => ({
      verb: conjugated,
      infinitive: verb,
      person: (form === 'imperative' ? IMPERATIVE_PERSONS : PERSONS)[i],
      form,
    })),
  );
}

function record(
  ctx: LookupContext,
  entry: DictionaryEntry,
  n: number,
  related: 0 | 1,
  persian?: string,
): WordRecord {
  const wordID = wordIdOf(entry, n);
  const r: WordRecord = persian
    ? // The look-up's own text is the headword; a Persian headword takes no German article.
      { word: persian, translation: entry.word, artikel: '-' }
    : { word: entry.word, translation: entry.fa[n], artikel: entry.artikel };
  if (entry.type === 'noun') r.plural = entry.plural;
  if (entry.type === 'verb') {
    r.perfect = entry.perfect;
    r.hasProposition = entry.hasProposition ?? 0;
    if (entry.inlineConjugations && !persian && related === 0) {
      r.conjunctions = keyed(conjugationsOf(dictionaryOf(ctx), entry.word));
    }
  }
  const rating = dictionaryOf(ctx).rating(wordID, ctx.user!.userID);
  return {
    ...r,
    related,
    id: entry.id,
    wordID,
    plusRate: rating.plusRate,
    minusRate: rating.minusRate,
    liked: rating.liked,
    disliked: rating.disliked,
  };
}

/**
 * The records of a look-up of `word` as "transl" answers them, in list order: the translations of every
 * headword that is the text, their related words, the user's own translations; one "nothing found"
 * record for an unknown text. The offline download files the same records.
 */
export function lookUp(ctx: LookupContext, word: string, persian: boolean): WordRecord[] {
  const dictionary = dictionaryOf(ctx);
  const records: WordRecord[] = [];
  if (persian) {
    for (const { entry, n } of dictionary.persian(word)) records.push(record(ctx, entry, n, 0, word.trim()));
  } else {
    // The headword written as the text comes first: "essen" before "Essen".
    const exact = (e: DictionaryEntry) => (e.word === word.trim() ? 0 : 1);
    const entries = [...dictionary.german(word)].sort((a, b) => exact(a) - exact(b));
    for (const entry of entries) entry.fa.forEach((_t, n) => records.push(record(ctx, entry, n, 0)));
    const seen = new Set(entries.map((e) => e.word));
    for (const entry of entries) {
      for (const name of entry.related ?? []) {
        const other = dictionary.headword(name);
        if (!other || seen.has(name)) continue;
        seen.add(name);
        records.push(record(ctx, other, 0, 1));
      }
    }
  }
  for (const added of dictionary.addedFor(ctx.user!.userID, word)) {
    records.push({ word: added.word, translation: added.translation, related: 0, userID: added.userID });
  }
  // No related member: the card shows it as "not found" and offers to add a translation.
  if (records.length === 0) records.push({ word, translation: 'nothing found' });
  return records;
}

/**
 * "transl" {word, lang, type} (or {data: {word, lang, type}, itemID}): the translations of every headword
 * that is the text (any case; a Persian text matches the translations), their related words, and the
 * translations the user added; an unknown text gets one "nothing found" entry.
 */
const transl: SocketAction<'transl'> = {
  action: 'transl',
  access: 'user',
  handle(ctx) {
    const outer = isRecord(ctx.data) ? ctx.data : {};
    const data = isRecord(outer.data) ? outer.data : outer;
    const word = text(data.word);
    if (!word) {
      ctx.log.warn(`transl from user ${ctx.user!.userID}: word is not a text of up to ${MAX_TEXT}`);
      return refused('word needed');
    }
    if (outer.itemID !== undefined && outer.itemID !== null) {
      const chat = chatOf(ctx, outer.itemID, (a) => a !== null);
      if ('refusal' in chat) return chat.refusal;
    }
    const persian = data.lang === 'fa' || (data.lang === undefined && ARABIC_SCRIPT.test(word));
    return keyed(lookUp(ctx, word, persian));
  },
};

/** The German headword a sent model names: its word, or its translation when the word is Persian. */
function germanOf(model: Record<string, unknown>): string | undefined {
  const word = text(model.word);
  if (word && !ARABIC_SCRIPT.test(word)) return word.trim();
  const translation = text(model.translation);
  return translation && !ARABIC_SCRIPT.test(translation) ? translation.trim() : undefined;
}

function headwordIn<T>(map: Record<string, T>, word: string): T | undefined {
  if (Object.hasOwn(map, word)) return map[word];
  const lower = word.toLocaleLowerCase('de');
  const key = Object.keys(map).find((k) => k.toLocaleLowerCase('de') === lower);
  return key === undefined ? undefined : map[key];
}

/** "getConjunction" (the Verb model): its conjugation records; an unknown verb has none. */
const getConjunction: SocketAction<'getConjunction'> = {
  action: 'getConjunction',
  access: 'user',
  handle(ctx) {
    const verb = isRecord(ctx.data) ? germanOf(ctx.data) : undefined;
    if (!verb) {
      ctx.log.warn(`getConjunction from user ${ctx.user!.userID}: no German verb in the model`);
      return refused('verb needed');
    }
    const dictionary = dictionaryOf(ctx);
    const infinitive = headwordIn(
      Object.fromEntries(Object.keys(dictionary.data.conjugations).map((k) => [k, k])),
      verb,
    );
    return keyed(infinitive ? conjugationsOf(dictionary, infinitive) : []);
  },
};

/** "getExamples" (the phrase model): example sentences of its headword; none for most words. */
const getExamples: SocketAction<'getExamples'> = {
  action: 'getExamples',
  access: 'user',
  handle(ctx) {
    const word = isRecord(ctx.data) ? germanOf(ctx.data) : undefined;
    if (!word) {
      ctx.log.warn(`getExamples from user ${ctx.user!.userID}: no German word in the model`);
      return refused('word needed');
    }
    const examples = dictionaryOf(ctx).data.examples;
    const headword = headwordIn(Object.fromEntries(Object.keys(examples).map((k) => [k, k])), word);
    const list: ExampleRecord[] = headword
      ? examples[headword].map((e) => ({ sentence: e.sentence, translation: e.translation, word: headword }))
      : [];
    return keyed(list);
  },
};

/** "getProposition" {verb}: allowed, with the verb's prepositional uses (an empty list for most verbs). */
const getProposition: SocketAction<'getProposition'> = {
  action: 'getProposition',
  access: 'user',
  handle(ctx) {
    const verb = isRecord(ctx.data) ? text(ctx.data.verb) : undefined;
    if (!verb) {
      ctx.log.warn(`getProposition from user ${ctx.user!.userID}: verb is not a text`);
      return refused('verb needed');
    }
    const found = headwordIn(dictionaryOf(ctx).data.prepositions, verb.trim()) ?? [];
    const proposition: PropositionRecord[] = found.map((p) => ({ ...p }));
    return { allow: true, proposition };
  },
};

/**
 * "addNewWord" {messageID, word: the model}: the user's translation of their own message's text, kept
 * for the user's later look-ups of that text.
 */
const addNewWord: SocketAction<'addNewWord'> = {
  action: 'addNewWord',
  access: 'user',
  handle(ctx) {
    const userID = ctx.user!.userID;
    const data = isRecord(ctx.data) ? ctx.data : {};
    const model = isRecord(data.word) ? data.word : {};
    const messageID = idText(data.messageID);
    const word = text(model.word);
    const translation = text(model.translation);
    if (!messageID || !word || !translation) {
      ctx.log.warn(`addNewWord from user ${userID}: needs messageID and a model with word and translation`);
      return refused('word needed');
    }
    const message = [...ctx.state.messages.values()].flat().find((m) => m.messageID === messageID);
    if (!message || message.userID !== userID) {
      ctx.log.info(`addNewWord refused: message ${messageID} is not one of user ${userID}`);
      return refused('not allowed');
    }
    const chat = chatOf(ctx, message.itemID, (a) => a !== null);
    if ('refusal' in chat) return chat.refusal;
    if (word.trim().toLocaleLowerCase('de') !== message.text.trim().toLocaleLowerCase('de')) {
      ctx.log.info(`addNewWord refused: the word is not the text of message ${messageID}`);
      return refused('not the message text');
    }
    const added = dictionaryOf(ctx).add({
      word: word.trim(),
      translation: translation.trim(),
      userID,
      messageID,
    });
    return { allow: true, added: added ? 1 : 0 };
  },
};

type MarkChange = 'like' | 'removeLike' | 'dislike' | 'removeDislike';
type RatingAction = 'likeWord' | 'removeLikeWord' | 'dislikeWord' | 'removeDislikeWord';

function rate(change: MarkChange): SocketAction<RatingAction>['handle'] {
  return (ctx) => {
    const userID = ctx.user!.userID;
    const data = isRecord(ctx.data) ? ctx.data : {};
    const model = isRecord(data.word) ? data.word : {};
    const wordID = Number(idText(model.wordID));
    const dictionary = dictionaryOf(ctx);
    if (!Number.isInteger(wordID) || !dictionary.hasWordID(wordID)) {
      ctx.log.info(
        `"${ctx.request.action}" from user ${userID}: unknown wordID ${JSON.stringify(model.wordID)}`,
      );
      return refused('unknown word');
    }
    if (change === 'like') dictionary.mark(wordID, userID, { kind: 'like' });
    else if (change === 'removeLike') dictionary.mark(wordID, userID, null, 'like');
    else if (change === 'removeDislike') dictionary.mark(wordID, userID, null, 'dislike');
    else {
      const mistakeType = data.mistakeType;
      if (typeof mistakeType !== 'string' || !MISTAKE_TYPES.includes(mistakeType)) {
        ctx.log.warn(
          `dislikeWord from user ${userID}: mistakeType is not one of ${MISTAKE_TYPES.join(', ')}`,
        );
        return refused('mistake type needed');
      }
      dictionary.mark(wordID, userID, { kind: 'dislike', mistakeType });
    }
    return { allow: true, ...dictionary.rating(wordID, userID) };
  };
}

const ratings: SocketAction<RatingAction>[] = [
  { action: 'likeWord', access: 'user', handle: rate('like') },
  { action: 'removeLikeWord', access: 'user', handle: rate('removeLike') },
  { action: 'dislikeWord', access: 'user', handle: rate('dislike') },
  { action: 'removeDislikeWord', access: 'user', handle: rate('removeDislike') },
];

export const dictionarySocketActions: SocketAction[] = [
  transl,
  getConjunction,
  getExamples,
  getProposition,
  addNewWord,
  ...ratings,
];
