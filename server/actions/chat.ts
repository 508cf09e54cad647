import { Actions, type QuizAnswerRecord, type SuggestionEntry } from '../../src/core/protocol';
import { TimeUtils } from '../../src/models/helpers';
import { QUIZ_TYPES } from '../../src/models/quiz-message';
import type { State, WordEntry } from '../state';
import { itemsOf } from './items';
import { canManage, chatItem, chatOf, idText, refused } from './messages';
import { isRecord, type SocketAction } from './types';

/** As many words as the app's own table proposes at once. */
const MAX_SUGGESTIONS = 9;
const MAX_WORD = 64;
const ARTICLES = ['der', 'die', 'das'] as const;

/** "getSuggestion" {word}: the words that begin with it, letters of either case. */
const getSuggestion: SocketAction<'getSuggestion'> = {
  action: Actions.getSuggestion,
  access: 'user',
  handle(ctx) {
    const word = isRecord(ctx.data) ? ctx.data.word : undefined;
    if (typeof word !== 'string' || word.length > MAX_WORD) {
      ctx.log.warn(`getSuggestion from user ${ctx.user!.userID}: word is not a text of up to ${MAX_WORD}`);
      return refused('word needed');
    }
    const start = word.trim().toLocaleLowerCase('de');
    if (start === '') return [];
    const found: SuggestionEntry[] = [];
    for (const entry of ctx.state.words) {
      if (!entry.word.toLocaleLowerCase('de').startsWith(start)) continue;
      found.push({ searchedWord: entry.word });
      if (found.length === MAX_SUGGESTIONS) break;
    }
    return found;
  },
};

/**
 * The question text puts the noun at position 28, where a quiz's last-message summary starts, so the
 * items list shows the word asked about.
 */
export function articleQuestion(noun: string): string {
  return `Welcher Artikel gehört zu: „${noun}“?`;
}

function nounsOf(state: State): WordEntry[] {
  return state.words.filter((w) => w.article !== undefined);
}

/**
 * "generateQuiz" {itemID}: one to three article questions appended to a quiz chat; the app fetches them
 * with "getNewMessages". How many and which nouns follow from the chat's length, so a run is repeatable.
 */
const generateQuiz: SocketAction<'generateQuiz'> = {
  action: Actions.generateQuiz,
  access: 'user',
  handle(ctx) {
    const data = isRecord(ctx.data) ? ctx.data : {};
    const chat = chatOf(ctx, data.itemID, canManage);
    if ('refusal' in chat) return chat.refusal;
    // The chat's own type decides, not the one the request names.
    const type = chatItem(ctx.state, chat.itemID)?.type;
    if (typeof type !== 'string' || !QUIZ_TYPES.includes(type)) {
      ctx.log.info(`generateQuiz refused: chat ${chat.itemID} is not a quiz chat`);
      return refused('not a quiz chat');
    }
    const nouns = nounsOf(ctx.state);
    if (nouns.length === 0) return refused('no words to ask about');
    const seed = ctx.state.messagesOf(chat.itemID).length;
    const count = 1 + (seed % 3);
    for (let i = 0; i < count; i++) {
      const noun = nouns[(seed + i) % nouns.length];
      const answers: QuizAnswerRecord[] = ARTICLES.map((a) => ({ name: a, isRight: a === noun.article }));
      ctx.state.addMessage({
        itemID: chat.itemID,
        text: articleQuestion(noun.word),
        type,
        userID: ctx.user!.userID,
        timeSent: TimeUtils.getTimeString(),
        answers,
      });
    }
    ctx.log.info(`generateQuiz: ${count} question(s) in chat ${chat.itemID}`);
    return { allow: true, added: count };
  },
};

/**
 * "joinChat" {chat}: the user joins a public chat as a member; the item goes into the user's list (so a
 * later "syncItems" keeps it) still naming its owner, who stays the owner.
 */
const joinChat: SocketAction<'joinChat'> = {
  action: Actions.joinChat,
  access: 'user',
  handle(ctx) {
    const userID = ctx.user!.userID;
    const sent = isRecord(ctx.data) && isRecord(ctx.data.chat) ? ctx.data.chat : {};
    const id = idText(sent.chatID) ?? idText(sent.itemID);
    if (!id) {
      ctx.log.warn(`joinChat from user ${userID}: no chat named`);
      return refused('chat needed');
    }
    const item = chatItem(ctx.state, id);
    if (!item) {
      ctx.log.info(`joinChat from user ${userID}: no chat ${id}`);
      return refused('no such chat');
    }
    if (idText(item.userID) === userID) return { allow: true, joined: 0 };
    if (item.status !== 'public') {
      ctx.log.info(`joinChat refused: chat ${id} is not public (user ${userID})`);
      return refused('chat is not public');
    }
    const own = itemsOf(ctx.state, userID);
    if (!own.some((i) => idText(i.itemID) === id)) own.push({ ...item });
    const members = ctx.state.membersOf(id);
    if (members.some((m) => m.userID === userID)) return { allow: true, joined: 0 };
    members.push({ userID, role: 'member' });
    ctx.state.members.set(id, members);
    ctx.log.info(`joinChat: user ${userID} joined chat ${id}`);
    return { allow: true, joined: 1 };
  },
};

export const chatSocketActions: SocketAction[] = [getSuggestion, generateQuiz, joinChat];
