import type { AjaxQuery } from '../../src/core/ajax-bridge';
import { AppStateManagerProvider } from '../../src/core/app-state-manager';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { Events } from '../../src/core/events';
import { Keys } from '../../src/core/keys';
import { SocketManagerProvider } from '../../src/core/socket-manager';
import { StorageManagerProvider } from '../../src/core/storage-manager';
import { TimeManagerProvider } from '../../src/core/time-manager';
import { UserManagerProvider } from '../../src/core/user-manager';
import { MAX_QUERY_ID, type QueryOwner } from '../../src/models/socket-query';
import type { SocketResponse } from '../../src/models/socket-response';
import { User, type UserRecord } from '../../src/models/user';
import type { FakeSocket } from '../../src/platform/web-socket/fake';
import type { WebSocketFactory } from '../../src/platform/web-socket';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { FakeAjax } from './fakes';
import { testApp, type TestApp } from './test-app';

export const SECURE = 'wss://127.0.0.1:9443/wss';
export const PLAIN = 'ws://127.0.0.1:9080/wss';

export interface RigOptions {
  device?: boolean;
  /** Configure the plain socket (default true). */
  plain?: boolean;
  /** Other addresses (e.g. a local server's); `plain: ''` opens no plain socket. */
  addresses?: { secure: string; plain: string };
  /** Another socket port (e.g. NodeWebSocketFactory); `secure()`, `plain()`, `frames()` and `open()` need the fake. */
  sockets?: WebSocketFactory;
  user?: UserRecord;
  /** Values in the key-value store before the services are built. */
  stored?: Record<string, unknown>;
  /** The user manager's HTTP bridge (default: a scripted FakeAjax). */
  ajax?: (storage: StorageManagerProvider) => AjaxQuery;
  /** Where query ids come from (default: a `ScriptedIds`). */
  ids?: () => number;
  /** Replaces services of the test app before any is built. */
  stubs?: (app: TestApp) => void;
}

/**
 * The manager's two request forms as its transport takes them: any action
 * name with any data. Transport tests send names the protocol does not have
 * (a scripted "hold", a bare "a") or data of no action's shape; a protocol
 * action with its own data still gets the typed forms. The protocol's typing
 * is checked in tests/types.
 */
export interface AnyActionRequests {
  queryPro(
    action: string,
    data: unknown,
    owner: QueryOwner,
    accessToken?: string,
    message?: unknown,
  ): Promise<boolean>;
  asyncQuery(action: string, data: unknown, extra?: unknown): Promise<SocketResponse>;
}

/** The socket manager as transport tests drive it. */
export type TransportManager = SocketManagerProvider & AnyActionRequests;

/** Query ids for a test: the numbers given to `next`, in order, else counting up from 90000. */
export class ScriptedIds {
  private readonly queued: number[] = [];
  private counter = 90000;

  /** The next requests get these ids. */
  next(...ids: number[]): void {
    this.queued.push(...ids);
  }

  readonly draw = (): number => {
    if (this.queued.length > 0) return this.queued.shift()!;
    const id = this.counter;
    this.counter = this.counter >= MAX_QUERY_ID ? 0 : this.counter + 1;
    return id;
  };
}

import { settle } from './wait';

export { settle };

/**
 * A socket manager over scripted sockets, its services built as the app
 * builds them; its heartbeat runs from the start (stop it with
 * `timeManager.stopTimer()`). Use fake timers before building one when the
 * heartbeat matters.
 */
export async function socketRig(options: RigOptions = {}) {
  const app = testApp({
    device: options.device,
    stored: options.stored,
    config: {
      webserverSecure: options.addresses?.secure ?? SECURE,
      webserverPlain: options.addresses?.plain ?? (options.plain === false ? '' : PLAIN),
    },
  });
  options.stubs?.(app);
  const { device, http, platform, network, config, adNetwork } = app;
  const fakeSockets = app.sockets;
  if (options.sockets) app.stub(Keys.WebSocket, options.sockets);
  const ids = new ScriptedIds();
  app.stub(Keys.QueryIds, options.ids ?? ids.draw);
  // The bridge is made on the storage, so both are given before anything is built.
  const storage = app.stub(StorageManagerProvider, new StorageManagerProvider(http, app.store));
  app.stub(Keys.AjaxBridge, options.ajax?.(storage) ?? new FakeAjax());
  const userManager = app.get(UserManagerProvider);
  userManager.user = new User(options.user ?? { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' });
  // Stored too, so that the user manager's own reads find the same user.
  await userManager.save();
  const manager: TransportManager = app.get(SocketManagerProvider);
  const events = app.get(Events);
  const consoleDialog = app.get(ConsoleDialogProvider);
  const ads = app.get(AdsManagerProvider);
  const timeManager = app.get(TimeManagerProvider);
  const appState = app.get(AppStateManagerProvider);
  await settle();
  // The ads manager's own start (its banner and first interstitial loads) is no test's call.
  adNetwork.calls.length = 0;

  const published: { topic: string; args: unknown[] }[] = [];
  const record = (topic: string) => events.subscribe(topic, (...args) => published.push({ topic, args }));

  return {
    /** The test app the services were built in. */
    app,
    device,
    storage,
    events,
    platform,
    network,
    sockets: fakeSockets,
    userManager,
    consoleDialog,
    timeManager,
    appState,
    ads,
    adNetwork,
    http,
    config,
    manager,
    /** The rig's query ids (unless `options.ids` replaced them). */
    ids,
    published,
    /** Records what is published under these topics from now on. */
    record(...topics: string[]) {
      topics.forEach(record);
    },
    topics(topic?: string) {
      return published.filter((p) => topic === undefined || p.topic === topic);
    },
    secure(): FakeSocket {
      return fakeSockets.latest(SECURE)!;
    },
    plain(): FakeSocket | undefined {
      return fakeSockets.latest(PLAIN);
    },
    /** Every frame the app wrote on any socket, parsed, in writing order per socket. */
    frames(): any[] {
      return fakeSockets.opened.flatMap((s) => s.frames());
    },
    /** Opens the secure socket and lets the "register" step run. */
    async open(socket: FakeSocket = fakeSockets.latest(SECURE)!): Promise<void> {
      socket.accept();
      await settle();
    },
  };
}

export type SocketRig = Awaited<ReturnType<typeof socketRig>>;

/** The server's reply to a request frame. */
export function replyTo(frame: any, msg: unknown, owner: string = frame.action): string {
  return JSON.stringify({ owner, msg, query: frame.query });
}
