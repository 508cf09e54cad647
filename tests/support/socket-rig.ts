import type { AjaxQuery } from '../../src/core/ajax-bridge';
import { AppStateManagerProvider } from '../../src/core/app-state-manager';
import { AppConfig } from '../../src/core/config';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { Events } from '../../src/core/events';
import { Registry } from '../../src/core/registry';
import { SocketManagerProvider } from '../../src/core/socket-manager';
import type { StorageManagerProvider } from '../../src/core/storage-manager';
import { TimeManagerProvider } from '../../src/core/time-manager';
import { UserManagerProvider } from '../../src/core/user-manager';
import { MAX_QUERY_ID } from '../../src/models/socket-query';
import { User, type UserRecord } from '../../src/models/user';
import { FakeAdNetwork } from '../../src/platform/ad-network';
import { FakeHttpClient } from '../../src/platform/http';
import { FakeNetworkStatus } from '../../src/platform/network-status';
import { FakePlatform } from '../../src/platform/platform';
import { SystemTimers } from '../../src/platform/timers';
import { FakeWebSocketFactory, type FakeSocket, type WebSocketFactory } from '../../src/platform/web-socket';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { Device, FakeAjax } from './fakes';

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
}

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

/** Lets promise chains of the in-memory stores run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A socket manager over scripted sockets, its services built as the app
 * builds them; its heartbeat runs from the start (stop it with
 * `timeManager.stopTimer()`). Use fake timers before building one when the
 * heartbeat matters.
 */
export async function socketRig(options: RigOptions = {}) {
  const device = new Device();
  for (const [key, value] of Object.entries(options.stored ?? {})) device.kv.set(key, value);
  const storage = device.storage();
  const http = new FakeHttpClient();
  const events = new Events();
  const platform = new FakePlatform(options.device ?? false);
  const network = new FakeNetworkStatus();
  const fakeSockets = new FakeWebSocketFactory();
  const sockets = options.sockets ?? fakeSockets;
  const timers = new SystemTimers();
  const ids = new ScriptedIds();
  const config = new AppConfig({
    webserverSecure: options.addresses?.secure ?? SECURE,
    webserverPlain: options.addresses?.plain ?? (options.plain === false ? '' : PLAIN),
  });
  const ajax = options.ajax?.(storage) ?? new FakeAjax();
  const userManager = new UserManagerProvider(storage, ajax, device.secureStore());
  userManager.user = new User(options.user ?? { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' });
  // Stored too, so that the user manager's own reads find the same user.
  await userManager.save();
  const injector = new Registry().provide(UserManagerProvider, userManager);
  const consoleDialog = new ConsoleDialogProvider();
  const adNetwork = new FakeAdNetwork();
  const ads = new AdsManagerProvider(http, adNetwork, events, storage, platform, config);
  const timeManager = new TimeManagerProvider(http, events, timers);
  const appState = new AppStateManagerProvider(http, timeManager, events, platform);
  const manager = new SocketManagerProvider(
    injector,
    storage,
    events,
    ads,
    network,
    platform,
    appState,
    timeManager,
    consoleDialog,
    sockets,
    config,
    timers,
    options.ids ?? ids.draw,
  );
  await settle();

  const published: { topic: string; args: unknown[] }[] = [];
  const record = (topic: string) => events.subscribe(topic, (...args) => published.push({ topic, args }));

  return {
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
