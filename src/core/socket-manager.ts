import { drawQueryId, type QueryOwner, type SocketQuery } from '../models/socket-query';
import type { SocketResponse } from '../models/socket-response';
import type { NetworkStatus } from '../platform/network-status';
import type { Platform } from '../platform/platform';
import type { Timers } from '../platform/timers';
import type { WebSocketFactory } from '../platform/web-socket';
import type { AdsManager } from './ads';
import type { AppStateManagerProvider } from './app-state-manager';
import { changes } from './changes';
import type { AppConfig } from './config';
import type { ConsoleDialogProvider } from './console-dialog';
import type { Events } from './events';
import { devLog } from './log';
import { Actions, type ActionData, type SocketActionName } from './protocol';
import type { Registry } from './registry';
import { CHECK_EVENTS_PUSH, readFrame } from './replies';
import { ServerConnection } from './server-connection';
import { SocketRequests } from './socket-requests';
import type { StorageManagerProvider } from './storage-manager';
import type { TimeManagerProvider } from './time-manager';
import { UserManagerProvider, type SessionChange } from './user-manager';

export { STATUS_CONNECTING, STATUS_NO_NETWORK } from './server-connection';
export { NO_INTERNET, SocketRequestError } from './socket-requests';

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
 *
 * The sockets are the connection's (server-connection.ts), the requests'
 * bookkeeping is apart (socket-requests.ts); this service joins them to the
 * session: a user who signs in is registered, one who leaves takes their
 * requests along and the connection starts again.
 */
export class SocketManagerProvider implements QueryOwner<'register'>, SocketRequester {
  readonly userManager: UserManagerProvider;
  private readonly connection: ServerConnection;
  private readonly requests: SocketRequests;

  constructor(
    injector: Pick<Registry, 'get'>,
    readonly storage: StorageManagerProvider,
    private readonly events: Events,
    readonly adsManager: AdsManager,
    network: NetworkStatus,
    readonly platform: Platform,
    readonly appStateManager: AppStateManagerProvider,
    readonly timeManager: TimeManagerProvider,
    readonly consoleDialog: ConsoleDialogProvider,
    sockets: WebSocketFactory,
    config: AppConfig,
    timers: Timers,
    /** Where query ids come from (tests give their own). */
    ids: () => number = drawQueryId,
  ) {
    this.userManager = injector.get(UserManagerProvider);
    // A stand-in user manager may give no session notices.
    this.userManager.onSessionChange?.((change) => this.onSessionChange(change));
    this.connection = new ServerConnection(
      { sockets, events, network, timers, heartbeat: () => timeManager.seconds },
      { secure: config.get('webserverSecure'), plain: config.get('webserverPlain') },
      {
        opened: () => this.onOpen(),
        received: (text) => this.handleMessages(text),
        lost: (socket) => this.requests.settleLost(socket),
      },
    );
    this.requests = new SocketRequests(this.connection, () => this.userManager.user.userID, ids);

    if (platform.isDevice()) this.connection.watchNetwork();
    else this.connection.connect();

    void storage.get('webserver').then((stored) => this.connection.useStoredAddress(stored));
  }

  get webserverAddress(): string {
    return this.connection.webserverAddress;
  }

  set webserverAddress(address: string) {
    this.connection.webserverAddress = address;
  }

  /** Empty: no plain socket is opened. */
  get webserverPlainAddress(): string {
    return this.connection.webserverPlainAddress;
  }

  set webserverPlainAddress(address: string) {
    this.connection.webserverPlainAddress = address;
  }

  get connected(): boolean {
    return this.connection.connected;
  }

  get allowReconnect(): boolean {
    return this.connection.allowReconnect;
  }

  get networkAvailability(): boolean {
    return this.connection.networkAvailability;
  }

  /** Sent and waiting for their reply, in sending order. */
  get queries(): SocketQuery[] {
    return this.requests.queries;
  }

  /** Made while no socket was open, in order. */
  get que(): SocketQuery[] {
    return this.requests.que;
  }

  getMessage(): string {
    return this.connection.getMessage();
  }

  /** The connection check: the online flag, else whether either socket is open (which sets the flag). */
  isConnected(): boolean {
    return this.connection.isConnected();
  }

  /** Opens new sockets unless an attempt is under way or one is open. */
  connect(): boolean {
    return this.connection.connect();
  }

  /** Closes the secure socket; the plain one stays open. */
  disconnect(): void {
    this.connection.disconnect();
  }

  /** Writes a frame on the secure socket when open, else on the plain one; true when written. */
  send(text: string): boolean {
    return this.connection.send(text);
  }

  /** The keep-alive; sent only while connected. */
  sendMsg(text: string): void {
    this.connection.sendMsg(text);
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
    return this.requests.send(action, data, owner, accessToken, message);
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
    return this.requests.ask(action, data, this.userManager.user.getMainAccessToken(), extra);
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
    this.requests.answer(frame.reply, text);
  }

  /** Sends the queries queued when the flush begins, as new requests with new ids, in queue order. */
  flushQue(): void {
    this.requests.flush();
  }

  /**
   * A user signed in: they are registered at once (when no socket is open,
   * the next open registers them). A user signed out: the connection starts
   * again as a guest's. Either way, what the leaving user still had queued
   * or waiting is theirs alone and is dropped.
   */
  private onSessionChange({ started, ended }: SessionChange): void {
    if (ended || !started) this.requests.dropRequestsOf(ended);
    if (started) {
      if (this.isConnected()) {
        void this.queryPro(Actions.register, {}, this, started.getMainAccessToken());
      }
      return;
    }
    this.connection.reconnect();
  }

  /** A socket opened: the signed-in user registers, and what waited for a socket goes out. */
  private onOpen(): void {
    this.userManager.loggedIn().then(
      () => this.queryPro(Actions.register, {}, this, this.userManager.user.getMainAccessToken()),
      (err) => devLog.warn('socket: no user to register', err),
    );
    this.flushQue();
  }
}
