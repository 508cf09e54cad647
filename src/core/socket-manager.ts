import { drawQueryId, SocketQuery, type QueryOwner } from '../models/socket-query';
import { SocketResponse } from '../models/socket-response';
import type { NetworkStatus } from '../platform/network-status';
import type { Platform } from '../platform/platform';
import type { Timers } from '../platform/timers';
import { SocketState, type SocketConnection, type WebSocketFactory } from '../platform/web-socket';
import type { AdsManager } from './ads';
import type { AppStateManagerProvider } from './app-state-manager';
import type { AppConfig } from './config';
import type { ConsoleDialogProvider } from './console-dialog';
import type { Events } from './events';
import { devLog } from './log';
import type { Registry } from './registry';
import { isAcceptedServerAddress } from './server-address';
import type { StorageManagerProvider } from './storage-manager';
import type { TimeManagerProvider } from './time-manager';
import { UserManagerProvider } from './user-manager';

export const NO_INTERNET = 'no internet connection :((';
export const STATUS_CONNECTING = 'connecting...';
export const STATUS_NO_NETWORK = 'No Network...';

/** A reply's query id as a number: numbers and numeric texts ("42"); anything else matches nothing. */
function replyId(reply: any): number | null {
  const query = reply?.query;
  if (query === null || typeof query !== 'object') return null;
  const id = query.id;
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && id.trim() !== '') {
    const n = Number(id);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function clip(value: unknown): string {
  return String(value).slice(0, 80);
}

/**
 * The app's live connection to its server. Two request forms: `queryPro`
 * (the raw reply goes to the owner) and `asyncQuery` (a promise of the
 * reply, settled only by a reply carrying "allow"). Requests made while no
 * socket is open wait in `que` and go out, in order, on the next open.
 * Server pushes are published on the event bus.
 */
export class SocketManagerProvider implements QueryOwner {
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
  ) {
    this.userManager = injector.get(UserManagerProvider);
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
    devLog.debug('socket: frame out', text);
    const socket = this.isOpen(this.secureSocket)
      ? this.secureSocket
      : this.isOpen(this.plainSocket)
        ? this.plainSocket
        : null;
    return socket ? socket.send(text) : false;
  }

  /** The keep-alive; sent only while connected. */
  sendMsg(text: string): void {
    if (!this.connected) return;
    this.send(JSON.stringify({ type: 'transl', user_id: '34', chat_msg: text }));
  }

  /**
   * An owner-handled request. Resolves true once its frame is written (at
   * once when connected, else when a later open sends it); the reply goes to
   * `owner.handleMessage`.
   */
  queryPro(
    action: string,
    data: unknown,
    owner: QueryOwner,
    accessToken?: string,
    message?: unknown,
  ): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const query = this.createQuery(action, data, false);
      query.registerOwner(owner);
      query.registerMessage(message);
      query.written = () => resolve(true);
      this.sendOwned(query, accessToken);
    });
  }

  /**
   * A resolvable request: resolves with the first reply to it that carries
   * "allow". Offline it rejects at once and the request still goes out on the
   * next open (its reply then reaches nobody).
   */
  asyncQuery(action: string, data: unknown, extra?: unknown): Promise<SocketResponse> {
    const query = this.createQuery(action, data, true);
    if (extra !== undefined) query.registerMessage(extra);
    if (!this.isConnected()) {
      this.que.push(query);
      return Promise.reject(NO_INTERNET);
    }
    return new Promise<SocketResponse>((resolve, reject) => {
      query.resolve = resolve;
      this.queries.push(query);
      if (this.sendRequest(query, this.userManager.user.getMainAccessToken())) return;
      this.requeue(query);
      reject(NO_INTERNET);
    });
  }

  download(url: string): Promise<SocketResponse> {
    return this.asyncQuery('downloadContent', { url });
  }

  /** Its own "register" requests: their replies are not needed. */
  handleMessage(): void {}

  /** Dispatch of one received frame. */
  handleMessages(frame: string): void {
    if (frame === 'CheckEvents') {
      this.events.publish('CheckEvents', {}, Date.now());
      return;
    }
    let reply: any;
    try {
      reply = JSON.parse(frame);
    } catch {
      devLog.warn(`socket: dropped a frame that is not JSON (${String(frame).length} characters)`);
      return;
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      devLog.warn('socket: dropped a frame that is not a record');
      return;
    }
    if (reply.owner === 'EventsManager') {
      if (typeof reply.action === 'string' && reply.action !== '') {
        this.events.publish(reply.action, reply.data, Date.now());
      } else devLog.warn('socket: dropped a server event without an action');
      return;
    }
    const id = replyId(reply);
    const query = id === null ? undefined : this.queries.find((q) => q.id === id);
    if (!query) {
      devLog.debug(`socket: reply of "${clip(reply.owner)}" matches no pending query (id ${clip(id)})`);
      return;
    }
    if (query.isResolvable()) {
      const response = new SocketResponse(reply);
      devLog.debug('socket: response', response.getResponseData());
      const allow = response.getParam('allow');
      // False counts as an answer; only an absent "allow" leaves the query waiting.
      if (allow === undefined || allow === null) return;
      this.remove(query);
      query.resolve?.(response);
      return;
    }
    try {
      query.owner?.handleMessage(frame, query);
    } catch (err) {
      devLog.error(`socket: the owner of "${query.action}" failed on its reply`, err);
    } finally {
      this.remove(query);
    }
  }

  /** Sends the queries queued when the flush begins, as new requests, in queue order. */
  flushQue(): void {
    const token = this.userManager.user.getMainAccessToken();
    const batch = this.que.splice(0, this.que.length);
    for (const queued of batch) {
      if (queued.isResolvable()) {
        // Its caller already had the rejection; the reply reaches nobody.
        this.asyncQuery(queued.action, queued.data).catch(() => undefined);
        continue;
      }
      const again = this.createQuery(queued.action, queued.data, false);
      again.registerOwner(queued.owner!);
      again.registerMessage(queued.message);
      again.written = queued.written;
      this.sendOwned(again, token);
    }
  }

  private onOpen(): void {
    this.isConnected();
    this.userManager.loggedIn().then(
      () => this.queryPro('register', {}, this, this.userManager.user.getMainAccessToken()),
      (err) => devLog.warn('socket: no user to register', err),
    );
    this.flushQue();
    this.events.publish('Connected');
  }

  private onError(): void {
    this.allowReconnect = true;
    this.isConnected();
  }

  private onClose(): void {
    this.events.publish('socketDisconnected');
    devLog.info(`socket closed; heartbeat at ${this.timeManager.seconds}`);
    this.allowReconnect = true;
    this.online = false;
    this.isConnected();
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
  }

  private onNetworkDisconnect(): void {
    this.networkAvailability = false;
    this.message = STATUS_NO_NETWORK;
    this.watchConnect();
    this.stopDisconnectWatch?.();
    this.stopDisconnectWatch = null;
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
      onClose: () => this.onClose(),
      onMessage: (text) => this.handleMessages(text),
    });
    return socket;
  }

  private discard(socket: SocketConnection | null): void {
    if (!socket) return;
    socket.setHandlers(null);
    socket.close();
  }

  private isOpen(socket: SocketConnection | null): boolean {
    return socket !== null && socket.readyState() === SocketState.Open;
  }

  /** A new query whose id no waiting query holds. */
  private createQuery(action: string, data: unknown, resolvable: boolean): SocketQuery {
    let id = drawQueryId();
    while (this.queries.some((q) => q.id === id)) id = drawQueryId();
    const query = new SocketQuery(action, data, id);
    query.setResolvable(resolvable);
    return query;
  }

  private sendOwned(query: SocketQuery, accessToken: string | undefined): void {
    if (!this.isConnected()) {
      this.que.push(query);
      return;
    }
    this.queries.push(query);
    if (this.sendRequest(query, accessToken)) query.written?.();
    else this.requeue(query);
  }

  /** The request frame, members in the order the server reads them. */
  private sendRequest(query: SocketQuery, accessToken: string | undefined): boolean {
    const userID = this.userManager.user.userID;
    const frame: Record<string, unknown> = { type: 'request', action: query.action };
    if (userID !== undefined && userID !== null && userID !== '') frame.user_id = userID;
    frame.data = query.data;
    frame.query = query.toJSON();
    if (accessToken !== undefined && accessToken !== null) frame.accessToken = accessToken;
    return this.send(JSON.stringify(frame));
  }

  /** A frame that could not be written: the query waits for the next open instead of being lost. */
  private requeue(query: SocketQuery): void {
    this.remove(query);
    this.que.push(query);
    devLog.warn(`socket: "${query.action}" not written; queued for the next connection`);
  }

  private remove(query: SocketQuery): void {
    const at = this.queries.indexOf(query);
    if (at >= 0) this.queries.splice(at, 1);
  }
}
