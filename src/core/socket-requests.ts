import { drawQueryId, SocketQuery, type QueryOwner } from '../models/socket-query';
import { SocketResponse } from '../models/socket-response';
import type { SocketConnection } from '../platform/web-socket';
import { changes } from './changes';
import { devLog } from './log';
import { handOver, type Reply } from './replies';
import type { SessionIdentity } from './user-manager';

export const NO_INTERNET = 'no internet connection :((';

/** Draws of a query id before the requests stop drawing and take a free number themselves. */
const MAX_ID_DRAWS = 1000;

function clip(value: unknown): string {
  return String(value).slice(0, 80);
}

/** Why a request failed after it was made: it could not be sent, or its socket closed before the reply. */
export class SocketRequestError extends Error {
  constructor(
    readonly action: string,
    readonly reason: 'closed' | 'unserialisable' | 'signedOut',
    detail: string,
  ) {
    super(`"${action}" ${detail}`);
    this.name = 'SocketRequestError';
  }
}

/** What the requests need of the connection: whether a socket is open, and a frame written on one. */
export interface RequestChannel {
  isConnected(): boolean;
  /** The socket the text was written on, or null when none took it. */
  write(text: string): SocketConnection | null;
}

/**
 * The requests' bookkeeping, whatever their action: each request made with
 * the user it was made by and an id no waiting request holds, sent at once
 * or kept in `que` until a socket opens, waiting in `queries` until its
 * reply comes, which is matched by id and handed to its owner or settles its
 * promise. A request whose socket goes away unanswered is lost (its caller
 * told), never sent twice.
 */
export class SocketRequests {
  /** Sent and waiting for their reply, in sending order. */
  readonly queries: SocketQuery[] = [];
  /** Made while no socket was open, in order. */
  readonly que: SocketQuery[] = [];
  /** The socket each waiting query was written on. */
  private readonly sentOn = new WeakMap<SocketQuery, SocketConnection>();

  constructor(
    private readonly channel: RequestChannel,
    /** The current user's id, which a request keeps from when it was made. */
    private readonly userID: () => unknown,
    /** Where query ids come from. */
    private readonly ids: () => number = drawQueryId,
  ) {}

  /**
   * An owner-handled request, sent with `accessToken`. Resolves true once its
   * frame is written (at once when connected, else when a later open sends
   * it); the reply goes to `owner.handleMessage`. Never rejects: a request
   * that cannot be sent at all (its data is not JSON-serialisable) resolves
   * false and is logged.
   */
  send<A extends string>(
    action: A,
    data: unknown,
    owner: QueryOwner<A>,
    accessToken?: string,
    message?: unknown,
  ): Promise<boolean> {
    let query: SocketQuery<A>;
    try {
      query = this.createQuery(action, data, false, accessToken);
    } catch (err) {
      devLog.error(`socket: ${errorText(err)}`);
      return Promise.resolve(false);
    }
    query.registerOwner(owner);
    query.registerMessage(message);
    return new Promise<boolean>((resolve) => {
      query.written = () => resolve(true);
      this.dispatch(query);
    });
  }

  /**
   * A resolvable request: resolves with the first reply to it that carries
   * "allow". Offline it rejects at once and the request still goes out on
   * the next open (its reply then reaches nobody). It rejects with a
   * `SocketRequestError` when its data cannot be sent, or when its socket
   * closes before the reply.
   */
  ask<A extends string>(
    action: A,
    data: unknown,
    accessToken: string | undefined,
    extra?: unknown,
  ): Promise<SocketResponse<A>> {
    let query: SocketQuery<A>;
    try {
      query = this.createQuery(action, data, true, accessToken);
    } catch (err) {
      devLog.error(`socket: ${errorText(err)}`);
      return Promise.reject(err);
    }
    if (extra !== undefined) query.registerMessage(extra);
    return new Promise<SocketResponse<A>>((resolve, reject) => {
      // Matched to this query by its id, the reply answers this action.
      query.resolve = (response) => resolve(response as SocketResponse<A>);
      query.reject = reject;
      if (this.dispatch(query)) return;
      // Queued for the next open; this caller is told now.
      query.resolve = undefined;
      query.reject = undefined;
      reject(NO_INTERNET);
    });
  }

  /** A reply: matched to its waiting query by id; it settles an `ask`, or goes to the owner. */
  answer(reply: Reply, text: string): void {
    const id = reply.id;
    const query = id === null ? undefined : this.queries.find((q) => q.id === id);
    if (!query) {
      devLog.debug(`socket: reply of "${clip(reply.owner)}" matches no pending query (id ${clip(id)})`);
      return;
    }
    if (query.isResolvable()) {
      const response = new SocketResponse(reply);
      if (devLog.enabled('debug')) {
        // The msg already read, so the log does not parse its text again.
        const msg = reply.params ?? reply.rawMsg;
        devLog.debug('socket: response', { owner: reply.owner, msg, query: reply.query });
      }
      const allow = response.getParam('allow');
      // False counts as an answer; only an absent "allow" leaves the query waiting.
      if (allow === undefined || allow === null) return;
      this.remove(query);
      if (!query.resolve) return;
      query.resolve(response);
      changes.mark();
      return;
    }
    try {
      const owner = query.owner;
      if (owner) handOver(reply, () => owner.handleMessage(text, query));
    } catch (err) {
      devLog.error(`socket: the owner of "${query.action}" failed on its reply`, err);
    } finally {
      this.remove(query);
    }
    changes.mark();
  }

  /** Sends the queries queued when the flush begins, as new requests with new ids, in queue order. */
  flush(): void {
    const batch = this.que.splice(0, this.que.length);
    for (const queued of batch) this.dispatch(this.copyQuery(queued));
  }

  /** The leaving user's queued requests go unsent (logged: how many); their waiting ones are settled as lost. */
  dropRequestsOf(user: SessionIdentity | null): void {
    // By the token: a request the user made with another one (the reset's guest token) is not the session's.
    const theirs = (q: SocketQuery) => user !== null && q.accessToken === user.token;
    const queued = takeOut(this.que, theirs);
    devLog.info(`socket: ${queued.length} queued request(s) of the user who left dropped`);
    const waiting = takeOut(this.queries, theirs);
    if (waiting.length === 0) return;
    this.settle(waiting, 'signedOut', 'not answered: its user left');
    changes.mark();
  }

  /**
   * The waiting queries written on a socket that is gone: each `ask` caller
   * gets a rejection, each owner `requestLost`. None is sent again: it may
   * have reached the server. Gives how many were settled.
   */
  settleLost(socket: SocketConnection): number {
    const lost = this.queries.filter((q) => this.sentOn.get(q) === socket);
    if (lost.length === 0) return 0;
    let kept = 0;
    for (const query of this.queries) if (this.sentOn.get(query) !== socket) this.queries[kept++] = query;
    this.queries.length = kept;
    this.settle(lost, 'closed', 'not answered: its connection closed');
    return lost.length;
  }

  /** An id no waiting query holds: drawn again while taken, and past every waiting id if the draws keep failing. */
  private freeId(): number {
    for (let draw = 0; draw < MAX_ID_DRAWS; draw++) {
      const id = this.ids();
      if (!this.queries.some((q) => q.id === id)) return id;
    }
    devLog.warn(`socket: ${MAX_ID_DRAWS} query ids drawn were all taken; using the next free number`);
    return Math.max(0, ...this.queries.map((q) => (Number.isFinite(q.id) ? q.id : 0))) + 1;
  }

  /**
   * A new query with the current user and the given token; its data is made
   * JSON text now, so a request that cannot be sent is refused before
   * anything waits for it.
   */
  private createQuery<A extends string>(
    action: A,
    data: unknown,
    resolvable: boolean,
    accessToken: string | undefined,
  ): SocketQuery<A> {
    const query = new SocketQuery(action, data, 0);
    query.setResolvable(resolvable);
    query.userID = this.userID();
    query.accessToken = accessToken;
    try {
      query.dataText = JSON.stringify(data);
      if (hasUser(query.userID)) JSON.stringify(query.userID);
    } catch (err) {
      const why = err instanceof Error ? err.message : String(err);
      throw new SocketRequestError(
        action,
        'unserialisable',
        `not sent: its data cannot be written as JSON (${why})`,
      );
    }
    query.id = this.freeId();
    return query;
  }

  /**
   * A queued query made again with a new id: same data, user, token, owner
   * and message. No `resolve`: an `ask` caller was told when it was queued,
   * so the copy's reply reaches nobody.
   */
  private copyQuery(queued: SocketQuery): SocketQuery {
    const again = new SocketQuery(queued.action, queued.data, this.freeId());
    again.setResolvable(queued.isResolvable());
    again.userID = queued.userID;
    again.accessToken = queued.accessToken;
    again.dataText = queued.dataText;
    again.owner = queued.owner;
    again.message = queued.message;
    again.written = queued.written;
    return again;
  }

  /** Sends the query now, or queues it for the next open; true when its frame was written. */
  private dispatch(query: SocketQuery): boolean {
    if (!this.channel.isConnected()) {
      this.que.push(query);
      return false;
    }
    this.queries.push(query);
    if (this.sendRequest(query)) {
      query.written?.();
      return true;
    }
    this.requeue(query);
    return false;
  }

  private sendRequest(query: SocketQuery): boolean {
    const text = requestFrame(query);
    if (devLog.enabled('debug')) devLog.debug('socket: frame out', loggedFrame(query));
    const socket = this.channel.write(text);
    if (!socket) return false;
    this.sentOn.set(query, socket);
    return true;
  }

  /** A frame that could not be written: the query waits for the next open instead of being lost. */
  private requeue(query: SocketQuery): void {
    this.remove(query);
    this.que.push(query);
    devLog.warn(`socket: "${query.action}" not written; queued for the next connection`);
  }

  /** Each `ask` caller gets a rejection, each owner `requestLost`. */
  private settle(lost: SocketQuery[], reason: 'closed' | 'signedOut', detail: string): void {
    const actions = [...new Set(lost.map((q) => q.action))].map((a) => `"${clip(a)}"`).join(', ');
    const why = reason === 'closed' ? 'when their socket closed' : 'when their user left';
    devLog.warn(`socket: ${lost.length} request(s) unanswered ${why} (${actions}); dropped`);
    for (const query of lost) {
      if (query.isResolvable()) {
        query.reject?.(new SocketRequestError(query.action, reason, detail));
        continue;
      }
      try {
        query.owner?.requestLost?.(query);
      } catch (err) {
        devLog.error(`socket: the owner of "${query.action}" failed on its lost request`, err);
      }
    }
  }

  private remove(query: SocketQuery): void {
    const at = this.queries.indexOf(query);
    if (at >= 0) this.queries.splice(at, 1);
  }
}

/** Removes the matching entries from the list, in place; gives them in their order. */
function takeOut<T>(list: T[], match: (entry: T) => boolean): T[] {
  const out: T[] = [];
  let kept = 0;
  for (const entry of list) {
    if (match(entry)) out.push(entry);
    else list[kept++] = entry;
  }
  list.length = kept;
  return out;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function hasUser(userID: unknown): boolean {
  return userID !== undefined && userID !== null && userID !== '';
}

/**
 * The request frame text, members in the order the server reads them: type,
 * action, user_id (when the user has one), data, query (its travelling
 * form), accessToken (when there is one). The data's text is made once and
 * used in both places.
 */
function requestFrame(query: SocketQuery): string {
  const action = JSON.stringify(query.action);
  const data = query.dataText === undefined ? '' : `,"data":${query.dataText}`;
  const userText = hasUser(query.userID) ? JSON.stringify(query.userID) : undefined;
  const user = userText === undefined ? '' : `,"user_id":${userText}`;
  const tokenText =
    query.accessToken === undefined || query.accessToken === null
      ? undefined
      : JSON.stringify(query.accessToken);
  const token = tokenText === undefined ? '' : `,"accessToken":${tokenText}`;
  const travelling = `{"canBeResolved":${JSON.stringify(query.canBeResolved)},"id":${JSON.stringify(query.id)}${data},"action":${action}}`;
  return `{"type":"request","action":${action}${user}${data},"query":${travelling}${token}}`;
}

/** Actions whose data never reaches a log: a push registration holds the device's push token. */
const UNLOGGED_DATA = new Set<string>(['saveReg']);

/** The request as the log shows it: the frame without its access token (and without withheld data). */
function loggedFrame(query: SocketQuery): Record<string, unknown> {
  const frame: Record<string, unknown> = { type: 'request', action: query.action };
  if (hasUser(query.userID)) frame.user_id = query.userID;
  const withheld = UNLOGGED_DATA.has(query.action);
  frame.data = withheld ? '[withheld]' : query.data;
  frame.query = withheld ? { ...query.toJSON(), data: '[withheld]' } : query.toJSON();
  return frame;
}
