// Round trip of an asyncQuery through the socket manager against the local
// server, next to a bare `ws` client sending the same frame to the same server.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { start } from '../server';
import { AppStateManagerProvider } from '../src/core/app-state-manager';
import { AppConfig } from '../src/core/config';
import { ConsoleDialogProvider } from '../src/core/console-dialog';
import { Events } from '../src/core/events';
import { getLogLevel, getLogSink, setLogLevel, setLogSink } from '../src/core/log';
import { Registry } from '../src/core/registry';
import { SocketManagerProvider } from '../src/core/socket-manager';
import { StorageManagerProvider } from '../src/core/storage-manager';
import { TimeManagerProvider } from '../src/core/time-manager';
import { UserManagerProvider } from '../src/core/user-manager';
import { User } from '../src/models/user';
import { FakeHttpClient } from '../src/platform/http/fake';
import { MemoryKeyValueStore } from '../src/platform/key-value-store/fake';
import { FakeNetworkStatus } from '../src/platform/network-status/fake';
import { NodeWebSocketFactory } from '../src/platform/node/ws-socket';
import { FakePlatform } from '../src/platform/platform/fake';
import { MemorySecureStore } from '../src/platform/secure-store/fake';
import { SystemTimers } from '../src/platform/timers';
import { NO_BOXES } from '../src/providers/native-ads';
import { AdsManagerProvider } from '../src/providers/ads-manager';
import { FakeAdNetwork } from '../src/platform/ad-network/fake';
import type { TransportManager } from '../tests/support/socket-rig';

const REQUESTS = 2000;
/**
 * Rounds run first and left out of the figures, on top of REQUESTS.
 */
const WARM_UP = 200;
const ACTION = 'bench';

/**
 * What both clients need of a server user: the manager gets it as a User, the bare client copies
 * both fields into its frames.
 */
interface Account {
  userID: string;
  mainAccessToken: string;
}

/**
 * Wires the manager with real sockets and system timers, and with in-memory or fake parts for
 * storage, HTTP, ads and network status. It resolves only after 'Connected', so connecting never
 * falls into a timed trip.
 */
async function connectedManager(wsUrl: string, user: Account) {
  const http = new FakeHttpClient();
  const storage = new StorageManagerProvider(http, new MemoryKeyValueStore());
  const events = new Events();
  const platform = new FakePlatform(false);
  const timers = new SystemTimers();
  const sockets = new NodeWebSocketFactory();
  const noBridge = { queryPro: () => Promise.reject(new Error('no HTTP bridge here')) };
  const userManager = new UserManagerProvider(storage, noBridge, new MemorySecureStore());
  userManager.user = new User(user);
  const timeManager = new TimeManagerProvider(http, events, timers, AdsManagerProvider);
  const appState = new AppStateManagerProvider(http, timeManager, events, platform);
  // Subscribed before the manager is built, because nothing below asks it to connect: an event
  // published early would otherwise be missed and `opened` would never resolve.
  const opened = new Promise<void>((done) => events.subscribe('Connected', () => done()));
  // The scripted "bench" is no protocol action: the transport takes any name.
  const manager: TransportManager = new SocketManagerProvider(
    new Registry().provide(UserManagerProvider, userManager),
    storage,
    events,
    new AdsManagerProvider(
      http,
      new FakeAdNetwork(),
      events,
      storage,
      platform,
      new AppConfig(),
      null,
      NO_BOXES,
    ),
    new FakeNetworkStatus(),
    platform,
    appState,
    timeManager,
    new ConsoleDialogProvider(),
    sockets,
    new AppConfig({ webserverSecure: wsUrl, webserverPlain: '' }),
    timers,
  );
  await opened;
  return {
    roundTrip: () => manager.asyncQuery(ACTION, {}),
    /** Resolves once the manager has seen its socket close. */
    close(): Promise<void> {
      // The timer is stopped first. The listener is then in place before closeAll, so the event
      // cannot slip by between closing and waiting.
      timeManager.stopTimer();
      const closed = new Promise<void>((done) => events.subscribe('socketDisconnected', () => done()));
      sockets.closeAll();
      return closed;
    },
  };
}

/** A bare client: the manager's request frame, matched to its reply by query id. */
async function rawClient(wsUrl: string, user: Account) {
  const ws = new WebSocket(wsUrl);
  await new Promise<void>((done, fail) => {
    ws.once('open', () => done());
    ws.once('error', fail);
  });
  // Requests in flight, from query id to the resolver of their round trip.
  const waiting = new Map<number, () => void>();
  ws.on('message', (data) => {
    const id = JSON.parse(data.toString())?.query?.id;
    // A frame without a query id, or with one nobody waits for, finds no entry and is ignored.
    // Answered ids are deleted, so the map does not grow over the run.
    waiting.get(id)?.();
    waiting.delete(id);
  });
  let next = 0;
  return {
    roundTrip: () =>
      new Promise<void>((done) => {
        const id = next++;
        // Registered before the send, so the reply always finds its resolver.
        waiting.set(id, done);
        const query = { canBeResolved: true, id, data: {}, action: ACTION };
        ws.send(
          JSON.stringify({
            type: 'request',
            action: ACTION,
            user_id: user.userID,
            data: {},
            query,
            accessToken: user.mainAccessToken,
          }),
        );
      }),
    // Drops the connection at once, without the closing handshake, so there is nothing to await.
    close: () => ws.terminate(),
  };
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank on an ascending list: with 2000 values, p 0.5 takes index 999 and p 0.99 index
  // 1979. The clamps keep the index inside a list that has values.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

export default async function socketBench(): Promise<void> {
  const savedSink = getLogSink();
  const quiet = () => undefined;
  // Lines are still built and redacted; only the printing is skipped.
  setLogSink({ debug: quiet, info: quiet, warn: quiet, error: quiet });
  const server = await start({ distDir: null, log: false, plainPort: false });
  // Scripted before either client sends, so both get the same fixed reply and the difference
  // between them lies on the client side.
  server.control.script(ACTION, { msg: { allow: true } });
  const user = server.state.users[0];
  const manager = await connectedManager(server.wsUrl, user);
  const raw = await rawClient(server.wsUrl, user);
  const times = { raw: [] as number[], manager: [] as number[], quiet: [] as number[] };
  const savedLevel = getLogLevel();
  // The manager once more with debug lines off: then no frame is built or redacted for the log.
  const quietManager = {
    // The log level is global and shared with the plain manager's trips, so it is lowered for this
    // one trip and put back even when the trip fails. Both switches fall inside the measured time.
    roundTrip: async () => {
      setLogLevel('info');
      try {
        await manager.roundTrip();
      } finally {
        setLogLevel(savedLevel);
      }
    },
  };
  try {
    // Taken in turns, so that warm-up, collection and load touch all alike.
    for (let i = 0; i < WARM_UP + REQUESTS; i++) {
      for (const [name, client] of [
        ['raw', raw],
        ['manager', manager],
        ['quiet', quietManager],
      ] as const) {
        const t0 = performance.now();
        // Awaited before the next client starts, so one request is in flight at a time: the
        // figures are latency, not throughput.
        await client.roundTrip();
        const took = performance.now() - t0;
        // Rounds 0 to 199 are dropped and 200 to 2199 kept, which leaves 2000 values per client.
        // performance.now() gives milliseconds; times 1000 makes microseconds.
        if (i >= WARM_UP) times[name].push(took * 1000);
      }
    }
  } finally {
    // The manager closes while the server still runs, and its disconnect event is awaited. The
    // sink comes back only after that, so lines logged while closing stay unprinted too.
    await manager.close();
    raw.close();
    await server.stop();
    setLogSink(savedSink);
    setLogLevel(savedLevel);
  }

  const stats = (list: number[]) => {
    // Sorts a copy, and by number: the default sort compares as text and would put 100 before 20.
    const sorted = [...list].sort((a, b) => a - b);
    return { median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
  };
  const r = stats(times.raw);
  const m = stats(times.manager);
  const q = stats(times.quiet);
  const us = (v: number) => `${v.toFixed(1)} µs`.padStart(12);
  const x = (v: number) => `${v.toFixed(2)}x`.padStart(12);
  console.log(`round trip over loopback, ${REQUESTS} requests each (after ${WARM_UP} to warm up)`);
  console.log(`${''.padEnd(24)}${'median'.padStart(12)}${'p99'.padStart(12)}`);
  console.log(`${'raw ws'.padEnd(24)}${us(r.median)}${us(r.p99)}`);
  console.log(`${'asyncQuery (manager)'.padEnd(24)}${us(m.median)}${us(m.p99)}`);
  console.log(`${'  debug lines off'.padEnd(24)}${us(q.median)}${us(q.p99)}`);
  // Ratios of the two summary figures, not a summary of per-round ratios: medians of 150 and 100
  // µs would print 1.50x.
  console.log(`${'ratio manager / raw'.padEnd(24)}${x(m.median / r.median)}${x(m.p99 / r.p99)}`);
  console.log(`${'  debug lines off'.padEnd(24)}${x(q.median / r.median)}${x(q.p99 / r.p99)}`);
}
