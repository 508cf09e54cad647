import { devLog } from '../core/log';
import { Actions, type ActionData, type WordRating } from '../core/protocol';
import { readReply } from '../core/replies';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { QueryOwner } from '../models/socket-query';
import {
  Conjunction,
  Example,
  memberValues,
  type ConjunctionRecord,
  type ExampleRecord,
  type PropositionRecord,
  type Verb,
} from '../models/word';

/** What the word requests need of the socket manager. */
export type WordSocket = Pick<SocketManagerProvider, 'queryPro' | 'asyncQuery'>;

/** What they need of the user manager: the token requests go out with. */
export interface WordUsers {
  readonly user: { getMainAccessToken(): string | undefined };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The forms a reply's `msg` holds: its member values that are records; null when it holds none to read. */
export function repliedRecords<T>(frame: string): T[] | null {
  const msg = readReply(frame)?.msg;
  if (!isRecord(msg)) return null;
  return memberValues<unknown>(msg).filter(isRecord) as T[];
}

/** The rating an allowed reply gives; null for a refusal or a reply of another shape. */
export function repliedRating(frame: string): WordRating | null {
  const msg = readReply(frame)?.msg;
  if (!isRecord(msg) || msg.allow !== true) return null;
  const { wordID, plusRate, minusRate, liked, disliked } = msg;
  const counts = [wordID, plusRate, minusRate].every((n) => typeof n === 'number');
  if (!counts || typeof liked !== 'boolean' || typeof disliked !== 'boolean') return null;
  return { wordID, plusRate, minusRate, liked, disliked } as WordRating;
}

/** Whether the server kept the entry now (true) or had it already (false); null for a refusal or another shape. */
export function repliedAdded(frame: string): boolean | null {
  const msg = readReply(frame)?.msg;
  if (!isRecord(msg) || msg.allow !== true) return null;
  return msg.added === 1 ? true : msg.added === 0 ? false : null;
}

type Send = (owner: QueryOwner, accessToken: string | undefined) => Promise<boolean>;

/**
 * The requests of the word rows and windows: the ratings, the added
 * translation, a verb's forms and prepositions, a word's examples. Their
 * replies are owned here (by a plain object per request), never by a view: a
 * reply after its row or window is gone still reaches the models it fills,
 * and only the models.
 */
export class WordRequestsProvider {
  /** Verbs whose forms are on their way: a window closed and opened again meanwhile asks nothing more. */
  private readonly askingForms = new WeakMap<Verb, Promise<void>>();
  /** Verbs whose prepositions are on their way; shared like the forms. */
  private readonly askingPropositions = new WeakMap<Verb, Promise<void>>();

  constructor(
    private readonly socket: WordSocket,
    private readonly users: WordUsers,
  ) {}

  // Ratings: the row has changed its marks already; the reply is only noted.

  likeWord(data: ActionData<typeof Actions.likeWord>): Promise<WordRating | null> {
    return this.owned(noteRating, (owner, token) =>
      this.socket.queryPro(Actions.likeWord, data, owner, token),
    );
  }

  removeLikeWord(data: ActionData<typeof Actions.removeLikeWord>): Promise<WordRating | null> {
    return this.owned(noteRating, (owner, token) =>
      this.socket.queryPro(Actions.removeLikeWord, data, owner, token),
    );
  }

  dislikeWord(data: ActionData<typeof Actions.dislikeWord>): Promise<WordRating | null> {
    return this.owned(noteRating, (owner, token) =>
      this.socket.queryPro(Actions.dislikeWord, data, owner, token),
    );
  }

  removeDislikeWord(data: ActionData<typeof Actions.removeDislikeWord>): Promise<WordRating | null> {
    return this.owned(noteRating, (owner, token) =>
      this.socket.queryPro(Actions.removeDislikeWord, data, owner, token),
    );
  }

  /** The entry is in the message and stored before it is sent; the reply is only noted. */
  addNewWord(data: ActionData<typeof Actions.addNewWord>): Promise<boolean | null> {
    const read = (frame: string) => {
      devLog.debug('add translation: "addNewWord" answered', frame);
      return repliedAdded(frame);
    };
    return this.owned(read, (owner, token) => this.socket.queryPro(Actions.addNewWord, data, owner, token));
  }

  /** The verb's forms, in the reply's member order; null when the reply holds none to read. */
  getConjunction(data: ActionData<typeof Actions.getConjunction>): Promise<Conjunction[] | null> {
    const read = (frame: string) => {
      const records = repliedRecords<ConjunctionRecord>(frame);
      if (records === null) {
        devLog.warn(`conjugation: a "getConjunction" reply without forms for "${data.word}"`, frame);
        return null;
      }
      devLog.debug('found conjunctions', records);
      return records.map((record) => new Conjunction(record));
    };
    return this.owned(read, (owner, token) =>
      this.socket.queryPro(Actions.getConjunction, data, owner, token),
    );
  }

  /** The word's example sentences; null when the reply holds none to read. */
  getExamples(data: ActionData<typeof Actions.getExamples>): Promise<Example[] | null> {
    const read = (frame: string) => {
      const records = repliedRecords<ExampleRecord>(frame);
      if (records === null) {
        devLog.warn('examples: a "getExamples" reply without examples', frame);
        return null;
      }
      devLog.debug('found examples', records);
      return records.map((record) => new Example(record));
    };
    return this.owned(read, (owner, token) => this.socket.queryPro(Actions.getExamples, data, owner, token));
  }

  /**
   * The verb's prepositional uses (entries that are no record left out);
   * null for a refusal, a reply without a list, or a request that failed
   * (offline it fails at once).
   */
  getProposition(data: ActionData<typeof Actions.getProposition>): Promise<PropositionRecord[] | null> {
    return this.socket.asyncQuery(Actions.getProposition, data).then(
      (response) => {
        const list: unknown = response.getParam('proposition');
        if (response.isAllowed() !== true || !Array.isArray(list)) {
          devLog.info(`prepositions: none given for "${data.verb}"`, response.getResponseData());
          return null;
        }
        return list.filter(isRecord) as PropositionRecord[];
      },
      (err: unknown) => {
        devLog.warn(`prepositions: "getProposition" for "${data.verb}" failed`, err);
        return null;
      },
    );
  }

  /**
   * Fills the verb with its forms unless it has them or they are on their
   * way. A reply without forms leaves it empty, so the next opening asks again.
   */
  fillConjunctions(verb: Verb): Promise<void> {
    if (verb.hasConjunction()) return Promise.resolve();
    const pending = this.askingForms.get(verb);
    if (pending) return pending;
    const asking = this.getConjunction(verb.toJSON()).then((forms) => {
      this.askingForms.delete(verb);
      // Forms that came meanwhile (another reply) are not doubled.
      if (forms && !verb.hasConjunction()) verb.conjunctions.push(...forms);
    });
    this.askingForms.set(verb, asking);
    return asking;
  }

  /**
   * Fills the verb's prepositions while it has none. A request on its way is
   * shared; a refusal or a failure leaves the verb empty, so the next
   * opening asks again.
   */
  fillPropositions(verb: Verb): Promise<void> {
    if (verb.propositions.length > 0) return Promise.resolve();
    const pending = this.askingPropositions.get(verb);
    if (pending) return pending;
    const word = verb.word;
    if (typeof word !== 'string') {
      devLog.warn('prepositions: a verb without its headword is not asked for');
      return Promise.resolve();
    }
    const asking = this.getProposition({ verb: word })
      .then((records) => {
        if (!records || verb.propositions.length > 0) return;
        for (const record of records) verb.addProposition(record);
      })
      .finally(() => this.askingPropositions.delete(verb));
    this.askingPropositions.set(verb, asking);
    return asking;
  }

  /**
   * Sends one request under a plain owner that reads its reply. Settles with
   * what was read, or null when the request was not sent, was lost with its
   * socket, or its reply could not be read.
   */
  private owned<T>(read: (frame: string) => T | null, send: Send): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const owner: QueryOwner = {
        handleMessage: (frame) => {
          try {
            resolve(read(frame));
          } catch (err) {
            devLog.error('words: a reply could not be read', err);
            resolve(null);
          }
        },
        requestLost: () => resolve(null),
      };
      send(owner, this.users.user.getMainAccessToken()).then(
        (written) => {
          if (!written) resolve(null);
        },
        (err: unknown) => {
          devLog.error('words: a request could not be sent', err);
          resolve(null);
        },
      );
    });
  }
}

/** A rating's reply is only logged: the row changed its marks when it sent. */
function noteRating(frame: string): WordRating | null {
  devLog.info('liked', frame);
  return repliedRating(frame);
}
