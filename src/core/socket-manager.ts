import { drawQueryId, SocketQuery, type QueryOwner } from '../models/socket-query';
import { SocketResponse } from '../models/socket-response';
import type { NetworkStatus } from '../platform/network-status';
import type { Platform } from '../platform/platform';
import type { Timers } from '../platform/timers';
import { SocketState, type SocketConnection, type WebSocketFactory } from '../platform/web-socket';
import type { AdsManager } from './ads';
import type { AppStateManagerProvider } from './app-state-manager';
import { changes } from './changes';
import type { AppConfig } from './config';
import type { ConsoleDialogProvider } from './console-dialog';
import type { Events } from './events';
import { devLog } from './log';
import { Actions, type ActionData, type SocketActionName } from './protocol';
import type { Registry } from './registry';
import { CHECK_EVENTS_PUSH, handOver, readFrame } from './replies';
import { isAcceptedServerAddress } from './server-address';
import type { StorageManagerProvider } from './storage-manager';
import type { TimeManagerProvider } from './time-manager';
import { UserManagerProvider, type SessionChange, type SessionIdentity } from './user-manager';

export const NO_INTERNET = 'no internet connection :((';
export const STATUS_CONNECTING = 'connecting...';
export const STATUS_NO_NETWORK = 'No Network...';

function clip(value: unknown): string {
  return String(value).slice(0, 80);
}

/** Draws of a query id before the manager stops drawing and takes a free number itself. */
const MAX_ID_DRAWS = 1000;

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

/**
 * The two request forms, typed by the protocol: an action's data must be
 * what it sends, and its reply is read as that action's. What a service or
 * a view asks of the socket manager (`Pick<SocketRequester, 'queryPro'>`).
 */
export interface SocketRequester {
  queryPro<A extends SocketActionName>(
    action: A,
    data: ActionData<A>,
    owner: QueryOwner<NoInfer<A>>,
    accessToken?: string,
    message?: unknown,
  ): Promise<boolean>;
  asyncQuery<A extends SocketActionName>(
    action: A,
    data: ActionData<A>,
    extra?: unknown,
  ): Promise<SocketResponse<A>>;
}

/**
 * The app's live connection to its server. Two request forms: `queryPro`
 * (the raw reply goes to the owner) and `asyncQuery` (a promise of the
 * reply, settled by a reply carrying "allow"). Requests made while no socket
 * is open wait in `que` and go out, in order, on the next open, with the user
 * and token they were made with. A request written to a socket that closes
 * before its reply is settled: `asyncQuery` rejects, a `queryPro` owner is
 * told through `requestLost`. Server pushes are published on the event bus.
 */
export class SocketManagerProvider implements QueryOwner<'register'>, SocketRequester {
  webserverAddress: string;
  /** Empty: no plain socket is opened. */
  webserverPlainAddress: string;
  connected = false;
  allowReconnect = true;
  networkAvailability = true;
  /** Sent and waiting for their reply, in sending order. */
  queries: SocketQuery[] = [];
  /** Made while no socket was open, in order. */
  que: SocketQuery[] = [];
  readonly userManager: UserManagerProvider;

  private online = false;
  private message = STATUS_CONNECTING;
  private secureSocket: SocketConnection | null = null;
  private plainSocket: SocketConnection | null = null;
  private stopConnectWatch: (() => void) | null = null;
  private stopDisconnectWatch: (() => void) | null = null;
  /** The socket each waiting query was written on. */
  private readonly sentOn = new WeakMap<SocketQuery, SocketConnection>();

  constructor(
    injector: Pick<Registry, 'get'>,
    readonly storage: StorageManagerProvider,
    private readonly events: Events,
    readonly adsManager: AdsManager,
    private readonly network: NetworkStatus,
    readonly platform: Platform,
    readonly appStateManager: AppStateManagerProvider,
    readonly timeManager: TimeManagerProvider,
    readonly consoleDialog: ConsoleDialogProvider,
    private readonly sockets: WebSocketFactory,
    config: AppConfig,
    private readonly timers: Timers,
    /** Where query ids come from (tests give their own). */
    private readonly ids: () => number = drawQueryId,
  ) {
    this.userManager = injector.get(UserManagerProvider);
    // A stand-in user manager may give no session notices.
    this.userManager.onSessionChange?.((change) => this.onSessionChange(change));
    this.webserverAddress = config.get('webserverSecure');
    this.webserverPlainAddress = config.get('webserverPlain');

    events.subscribe('checkOnline', () => {
      if (this.networkAvailability && !this.online) this.connect();
    });
    events.subscribe('ping', () => this.sendMsg('ping'));

    if (platform.isDevice()) this.watchConnect();
    else this.connect();

    void storage.get('webserver').then((stored) => {
      if (stored !== null && stored !== undefined && stored !== '') {
        if (isAcceptedServerAddress(stored, 'socket')) this.webserverAddress = stored;
        else devLog.warn('socket: stored "webserver" is not a secure socket address; ignored');
      }
      this.connect();
    });
  }

  getMessage(): string {
    return this.message;
  }

  /** The connection check: the online flag, else whether either socket is open (which sets the flag). */
  isConnected(): boolean {
    if (this.online) return true;
    if (!this.secureSocket && !this.plainSocket) return false;
    const open = this.isOpen(this.secureSocket) || this.isOpen(this.plainSocket);
    this.connected = open;
    this.online = open;
    return open;
  }

  /** Opens new sockets unless an attempt is under way or one is open. */
  connect(): boolean {
    if (!this.allowReconnect || this.isConnected()) return false;
    this.allowReconnect = false;
    // The replaced sockets must not fire into this manager any more.
    this.discard(this.secureSocket);
    this.discard(this.plainSocket);
    this.secureSocket = this.open(this.webserverAddress);
    this.plainSocket = this.webserverPlainAddress ? this.open(this.webserverPlainAddress) : null;
    // Nothing could be opened: no event will come to allow the next attempt.
    if (!this.secureSocket && !this.plainSocket) this.allowReconnect = true;
    return true;
  }

  /** Closes the secure socket; the plain one stays open. */
  disconnect(): void {
    this.secureSocket?.close();
    this.isConnected();
  }

  /** Writes a frame on the secure socket when open, else on the plain one; true when written. */
  send(text: string): boolean {
    if (devLog.enabled('debug')) devLog.debug('socket: frame out', text);
    return this.write(text) !== null;
  }

  /** The keep-alive; sent only while connected. */
  sendMsg(text: string): void {
    if (!this.connected) return;
    const frame = { type: 'transl', user_id: '34', chat_msg: text };
    if (devLog.enabled('debug')) devLog.debug('socket: frame out', frame);
    this.write(JSON.stringify(frame));
  }

  /**
   * An owner-handled request, sent with `accessToken`. Resolves true once its
   * frame is written (at once when connected, else when a later open sends
   * it); the reply goes to `owner.handleMessage`. Never rejects: a request
   * that cannot be sent at all (its data is not JSON-serialisable) resolves
   * false and is logged.
   */
  queryPro<A extends SocketActionName>(
    action: A,
    data: ActionData<A>,
    owner: QueryOwner<NoInfer<A>>,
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
   * A resolvable request, sent with the user's token: resolves with the first
   * reply to it that carries "allow". Offline it rejects at once and the
   * request still goes out on the next open (its reply then reaches nobody).
   * It rejects with a `SocketRequestError` when its data cannot be sent, or
   * when its socket closes before the reply.
   */
  asyncQuery<A extends SocketActionName>(
    action: A,
    data: ActionData<A>,
    extra?: unknown,
  ): Promise<SocketResponse<A>> {
    let query: SocketQuery<A>;
    try {
      query = this.createQuery(action, data, true, this.userManager.user.getMainAccessToken());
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

  download(url: string): Promise<SocketResponse<'downloadContent'>> {
    const data: ActionData<'downloadContent'> = { url };
    return this.asyncQuery(Actions.downloadContent, data);
  }

  /** Its own "register" requests: their replies are not needed. */
  handleMessage(): void {}

  /** Dispatch of one received frame. */
  handleMessages(text: string): void {
    const frame = readFrame(text);
    if (frame.kind === 'checkEvents') {
      this.events.publish(CHECK_EVENTS_PUSH, {}, Date.now());
      changes.mark();
      return;
    }
    if (frame.kind === 'event') {
      this.events.publish(frame.action, frame.data, Date.now());
      changes.mark();
      return;
    }
    if (frame.kind === 'dropped') {
      devLog.warn(`socket: dropped ${frame.reason}`);
      return;
    }
    const { reply } = frame;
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
  flushQue(): void {
    const batch = this.que.splice(0, this.que.length);
    for (const queued of batch) this.dispatch(this.copyQuery(queued));
  }

  /**
   * A user signed in: they are registered at once (when no socket is open,
   * the next open registers them). A user signed out: the connection starts
   * again as a guest's. Either way, what the leaving user still had queued
   * or waiting is theirs alone and is dropped.
   */
  private onSessionChange({ started, ended }: SessionChange): void {
    if (ended || !started) this.dropRequestsOf(ended);
    if (started) {
      if (this.isConnected()) {
        void this.queryPro(Actions.register, {}, this, started.getMainAccessToken());
      }
      return;
    }
    this.reconnect();
  }

  /** The leaving user's queued requests go unsent (logged: how many); their waiting ones are settled as lost. */
  private dropRequestsOf(user: SessionIdentity | null): void {
    // By the token: a request the user made with another one (the reset's guest token) is not the session's.
    const theirs = (q: SocketQuery) => user !== null && q.accessToken === user.token;
    const queued = takeOut(this.que, theirs);
    devLog.info(`socket: ${queued.length} queued request(s) of the user who left dropped`);
    const waiting = takeOut(this.queries, theirs);
    if (waiting.length === 0) return;
    this.settle(waiting, 'signedOut', 'not answered: its user left');
    changes.mark();
  }

  /** Drops both sockets (what waits on them is settled) and opens new ones. */
  private reconnect(): void {
    const was = this.connected;
    this.discard(this.secureSocket);
    this.discard(this.plainSocket);
    this.secureSocket = null;
    this.plainSocket = null;
    this.online = false;
    this.connected = false;
    this.allowReconnect = true;
    if (was) this.events.publish('socketDisconnected');
    if (this.networkAvailability) this.connect();
    if (was) changes.mark();
  }

  private onOpen(): void {
    const was = this.connected;
    this.isConnected();
    this.userManager.loggedIn().then(
      () => this.queryPro(Actions.register, {}, this, this.userManager.user.getMainAccessToken()),
      (err) => devLog.warn('socket: no user to register', err),
    );
    this.flushQue();
    this.events.publish('Connected');
    if (this.connected !== was) changes.mark();
  }

  private onError(): void {
    const was = this.connected;
    this.allowReconnect = true;
    this.isConnected();
    if (this.connected !== was) changes.mark();
  }

  private onClose(socket: SocketConnection): void {
    const was = this.connected;
    this.events.publish('socketDisconnected');
    devLog.info(`socket closed; heartbeat at ${this.timeManager.seconds}`);
    this.allowReconnect = true;
    this.online = false;
    this.isConnected();
    const settled = this.settleLost(socket);
    if (settled || this.connected !== was) changes.mark();
  }

  private watchConnect(): void {
    this.stopConnectWatch = this.network.onConnect(() => this.onNetworkConnect());
  }

  private onNetworkConnect(): void {
    this.message = STATUS_CONNECTING;
    this.networkAvailability = true;
    this.stopConnectWatch?.();
    this.stopConnectWatch = null;
    this.stopDisconnectWatch = this.network.onDisconnect(() => this.onNetworkDisconnect());
    if (!this.online) this.connect();
    this.timers.setTimeout(() => {
      if (this.network.type() === 'wifi') devLog.info('socket: the network is wifi');
    }, 3000);
    changes.mark();
  }

  private onNetworkDisconnect(): void {
    this.networkAvailability = false;
    this.message = STATUS_NO_NETWORK;
    this.watchConnect();
    this.stopDisconnectWatch?.();
    this.stopDisconnectWatch = null;
    changes.mark();
  }

  private open(address: string): SocketConnection | null {
    let socket: SocketConnection;
    try {
      socket = this.sockets.open(address);
    } catch (err) {
      devLog.error(`socket: cannot open ${address}`, err);
      return null;
    }
    socket.setHandlers({
      onOpen: () => this.onOpen(),
      onError: () => this.onError(),
      onClose: () => this.onClose(socket),
      onMessage: (text) => this.handleMessages(text),
    });
    return socket;
  }

  private discard(socket: SocketConnection | null): void {
    if (!socket) return;
    socket.setHandlers(null);
    socket.close();
    // Its close event will not reach this manager: what waits on it is settled now.
    if (this.settleLost(socket)) changes.mark();
  }

  private isOpen(socket: SocketConnection | null): boolean {
    return socket !== null && socket.readyState() === SocketState.Open;
  }

  /** The secure socket when open, else the plain one when open; the one the text was written on, or null. */
  private write(text: string): SocketConnection | null {
    const socket = this.isOpen(this.secureSocket)
      ? this.secureSocket
      : this.isOpen(this.plainSocket)
        ? this.plainSocket
        : null;
    return socket && socket.send(text) ? socket : null;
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
    query.userID = this.userManager.user.userID;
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
   * and message. No `resolve`: an asyncQuery caller was told when it was
   * queued, so the copy's reply reaches nobody.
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
    if (!this.isConnected()) {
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
    const socket = this.write(text);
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

  /**
   * The waiting queries written on a socket that is gone: each `asyncQuery`
   * caller gets a rejection, each `queryPro` owner `requestLost`. None is sent
   * again: it may have reached the server. Gives how many were settled.
   */
  private settleLost(socket: SocketConnection): number {
    const lost = this.queries.filter((q) => this.sentOn.get(q) === socket);
    if (lost.length === 0) return 0;
    let kept = 0;
    for (const query of this.queries) if (this.sentOn.get(query) !== socket) this.queries[kept++] = query;
    this.queries.length = kept;
    this.settle(lost, 'closed', 'not answered: its connection closed');
    return lost.length;
  }

  /** Each `asyncQuery` caller gets a rejection, each `queryPro` owner `requestLost`. */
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

/** The request as the log shows it: the frame without its access token. */
function loggedFrame(query: SocketQuery): Record<string, unknown> {
  const frame: Record<string, unknown> = { type: 'request', action: query.action };
  if (hasUser(query.userID)) frame.user_id = query.userID;
  frame.data = query.data;
  frame.query = query.toJSON();
  return frame;
}
