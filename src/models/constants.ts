/*
 * Gathers the fixed strings the app matches on: event topics, server action names, item types,
 * message statuses, form error codes, word types and themes. `as const` narrows the values to
 * literal types, so the unions derived here follow the tables when an entry changes. The two
 * action tables take their values from the protocol's `Actions`, and `satisfies` makes the build
 * fail on a name the socket does not know. Only the theme table has behaviour: it steps through an
 * ordered list.
 */
import { Actions, type SocketActionName } from '../core/protocol';

/** Topics under which server-pushed events are published. */
export const ServerEvents = {
  CheckEvents: 'CheckEvents',
  UpdateItems: 'UpdateItems',
  UpdateFriends: 'getFriends',
  UpdateMessages: 'UpdateMessages',
  UpdateCollections: 'UpdateCollections',
} as const;

/** In-app topics. */
export const AppEvents = {
  NewMessage: 'NewMessage',
  MessageRecevied: 'MessageReceived',
  DeliverMessage: 'deliver',
  Connected: 'Connected',
  tutorialAddCollection: 'tutorialAddCollection',
  updatedTitle: 'updatedTitle',
  platformReady: 'platformReady',
  SocketConnected: 'socketConnected',
  SocketDisconnected: 'socketDisconnected',
} as const;

/** Server action names shared by several services, under older names: the protocol's own. */
export const QueryActions = {
  GetCollections: Actions.getCollections,
  GetExamples: Actions.getExamples,
  GetProposition: Actions.getProposition,
  GetItem: Actions.getItem,
  GetMessage: Actions.getMessage,
  GetConjunction: Actions.getConjunction,
  DeleteEvent: Actions.deleteEvent,
} as const satisfies Record<string, SocketActionName>;

/** The action a message's content is asked for with. */
export const MessageActions = {
  Dictionary: Actions.transl,
} as const satisfies Record<string, SocketActionName>;

/**
 * `Chat` compares its type with its own copies of the first three strings, so a changed value must
 * change there too.
 */
export const ItemTypes = {
  Dictionary: 'dictionary',
  Chat: 'chat',
  Leitner: 'leitner',
  Quiz: 'quiz',
} as const;

/**
 * Plain strings without a rank: comparing two with `<` would give alphabetical order, not
 * progress.
 */
export const MessageStatuses = {
  created: 'created',
  addedToChatPage: 'addedToChatPage',
  pushedToServer: 'pushedToServer',
  outOfDevice: 'outOfDevice',
  receivedByServer: 'receivedByServer',
  sentToUser: 'sentToUser',
  deliveredToUser: 'deliveredToUser',
  seenByUser: 'seenByUser',
  seenByAllUsers: 'seenByAllUsers',
  seenByMe: 'seenByMe',
  askedForOnlineContent: 'askedForOnlineContent',
  downloadedContent: 'downloadedContent',
} as const;
export type MessageStatus = (typeof MessageStatuses)[keyof typeof MessageStatuses];

/** Error codes of the add-translation form: the last segment of "CONTENT.AddNewWord.FormValidation.*". */
export const WordErrors = {
  verbFormatIsWorng: 'VerbFormatIsWrong',
  nounHasNoArtikel: 'NounHasNoArtikel',
  translationInSameLanguage: 'TranslationInSameLanguage',
  wordTypeIsNotDefined: 'WordTypeIsNotDefined',
  translationHasBeenAlreadyAdded: 'TranslationHasBeenAlreadyAdded',
} as const;

export const WordTypes = {
  noun: 'noun',
  verb: 'verb',
  adverb: 'adverb',
  adjective: 'adjective',
} as const;

/**
 * The order here is the order in which themes are cycled. `Themes` repeats each name, so a new
 * theme goes in both places.
 */
const availableThemes = [
  'ormin-theme',
  'light-theme',
  'dark-theme',
  'brickel-theme',
  'spring-theme',
  'winter-theme',
  'fallen-theme',
] as const;
export type Theme = (typeof availableThemes)[number];

export const Themes = {
  ormin: 'ormin-theme',
  light: 'light-theme',
  dark: 'dark-theme',
  brickel: 'brickel-theme',
  spring: 'spring-theme',
  winter: 'winter-theme',
  fallen: 'fallen-theme',
  availableThemes: availableThemes as readonly string[],
  /** The theme after `theme`, wrapping to the first; an unknown text also gives the first. */
  getNextTheme(theme: string): string {
    // The cast only satisfies `indexOf`; an unknown text gives -1, which the next line turns into
    // index 0.
    const at = availableThemes.indexOf(theme as Theme);
    // With seven themes, 'dark-theme' at 2 gives 3, 'brickel-theme'; 'fallen-theme' at 6 gives 7 %
    // 7 = 0, 'ormin-theme'.
    return availableThemes[(at + 1) % availableThemes.length];
  },
} as const;
