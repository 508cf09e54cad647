import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_INTERNET, SocketRequestError } from '../../src/core/socket-manager';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { freePorts, liveRig, RecordingOwner, socketAddress, until, type LiveRig } from '../support/live-rig';
import { DEMO, startTestServer } from '../support/server-client';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let rig: LiveRig | undefined;
const servers: TestServer[] = [];

async function serve(port: number, plainPort: number): Promise<TestServer> {
  const server = await startTestServer({ port, plainPort });
  servers.push(server);
  // Any request of these actions is answered as allowed.
  for (const action of ['ordered', 'traffic']) server.control.script(action, { msg: { allow: true } });
  return server;
}

/** The payload numbers of the requests of `action` the server received, in arrival order. */
function received(server: TestServer, action: string): number[] {
  return server.control.frames({ action }).map((f) => (f.json as any).data.n);
}

beforeEach(() => {
  AdsManagerProvider.adsTimePeriod = 90;
});

afterEach(async () => {
  rig?.stop();
  rig = undefined;
  await Promise.all(servers.splice(0).map((s) => s.stop()));
});

describe('connection to the local server', () => {
  it('sends the requests made before the server is up once, in order, when it comes up', async () => {
    const [port, plainPort] = await freePorts(2);
    rig = await liveRig({ secure: socketAddress(port), plain: socketAddress(plainPort) });
    // The first attempt, at construction, finds nobody listening.
    await rig.waitTopic('socketDisconnected', 2);
    expect(rig.manager.isConnected()).toBe(false);

    const owner = new RecordingOwner();
    const written = [1, 2, 3].map((n) => rig!.manager.queryPro('ordered', { n }, owner, DEMO.token));
    await expect(rig.manager.asyncQuery('ordered', { n: 4 })).rejects.toBe(NO_INTERNET);
    expect(rig.manager.que.map((q) => q.data)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }]);

    const server = await serve(port, plainPort);
    // Only the heartbeat connects now.
    await expect(Promise.all(written)).resolves.toEqual([true, true, true]);
    await rig.waitTopic('Connected', 2);
    await server.control.waitFor({ action: 'ordered', count: 4 });
    await server.control.waitFor({ action: 'register', count: 2 });
    await owner.wait(3);
    expect(received(server, 'ordered')).toEqual([1, 2, 3, 4]);
    expect(owner.answered()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(owner.replies.map((r) => r.msg)).toEqual([{ allow: true }, { allow: true }, { allow: true }]);

    // A request made now is answered after the queue went out, and nothing of the queue came twice.
    const later = await rig.manager.asyncQuery('ordered', { n: 5 });
    expect(later.isAllowed()).toBe(true);
    expect([...received(server, 'ordered')].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5]);
    expect(rig.manager.que).toEqual([]);
    expect(rig.topics('Connected')).toHaveLength(2);
    expect(server.control.frames({ action: 'register' })).toHaveLength(2);
  });

  it('loses no queued request when the server dies mid-traffic, and the heartbeat reconnects', async () => {
    const [port, plainPort] = await freePorts(2);
    const first = await serve(port, plainPort);
    rig = await liveRig({ secure: socketAddress(port), plain: socketAddress(plainPort) });
    await rig.waitTopic('Connected', 2);
    await first.control.waitFor({ action: 'register', count: 2 });

    interface Sent {
      n: number;
      data: { n: number };
      queued: boolean;
      /** Made once the second server had opened a socket. */
      afterRestart: boolean;
      written: boolean;
    }
    const owner = new RecordingOwner();
    const sent: Sent[] = [];
    const live = rig;
    const traffic = setInterval(() => {
      const data = { n: sent.length + 1 };
      const entry: Sent = {
        n: data.n,
        data,
        queued: false,
        afterRestart: live.topics('Connected').length > 2,
        written: false,
      };
      void live.manager.queryPro('traffic', data, owner, DEMO.token).then(() => (entry.written = true));
      entry.queued = live.manager.que.some((q) => q.data === data);
      sent.push(entry);
    }, 10);

    try {
      await owner.wait(10);
      const beatsBefore = rig.topics('checkOnline').length;
      await first.stop();
      // Both sockets closed, and at least one more attempt failed on the heartbeat.
      await rig.waitTopic('socketDisconnected', 4);
      await until(() => sent.filter((s) => s.queued).length >= 5, 'requests made while offline');
      expect(rig.topics('Connected')).toHaveLength(2);

      const second = await serve(port, plainPort);
      await rig.waitTopic('Connected', 4);
      await second.control.waitFor({ action: 'register', count: 2 });
      await until(() => sent.filter((s) => s.afterRestart).length >= 5, 'requests after the restart');
      clearInterval(traffic);

      const queued = sent.filter((s) => s.queued);
      const mustArrive = sent.filter((s) => s.queued || s.afterRestart);
      const answered = () => new Set(owner.answered().map((d: any) => d.n));
      await until(() => mustArrive.every((s) => answered().has(s.n)), 'replies to every queued request');

      const atFirst = received(first, 'traffic');
      const atSecond = received(second, 'traffic');
      // Each queued request went out once, to the second server, in the order it was made.
      expect(atSecond.filter((n) => queued.some((s) => s.n === n))).toEqual(queued.map((s) => s.n));
      expect(queued.every((s) => s.written)).toBe(true);
      // No request reached a server twice.
      const all = [...atFirst, ...atSecond];
      expect(new Set(all).size).toBe(all.length);
      // A request written to a socket that was already dying was told lost (or is still on its way); none vanished.
      const pending = new Set(rig.manager.queries.map((q) => (q.data as any).n));
      const told = new Set(owner.lost.map((q) => (q.data as any).n));
      const untold = sent.filter((s) => !answered().has(s.n) && !told.has(s.n) && !pending.has(s.n));
      expect(untold).toEqual([]);
      // What was told lost was not sent again.
      for (const s of sent.filter((s) => told.has(s.n))) expect(answered().has(s.n)).toBe(false);
      expect(rig.manager.que).toEqual([]);

      // Reconnected by the heartbeat: one more open step per socket, one "register" per open.
      expect(rig.topics('checkOnline').length).toBeGreaterThan(beatsBefore);
      expect(rig.topics('Connected')).toHaveLength(4);
      expect(first.control.frames({ action: 'register' })).toHaveLength(2);
      expect(second.control.frames({ action: 'register' })).toHaveLength(2);
    } finally {
      clearInterval(traffic);
    }
  });
  it('tells every caller what became of its request across ten restarts under steady traffic, and no request reaches the server twice', async () => {
    const [port, plainPort] = await freePorts(2);
    let server = await serve(port, plainPort);
    rig = await liveRig({ secure: socketAddress(port), plain: socketAddress(plainPort) });
    const live = rig;
    await live.waitTopic('Connected', 2);

    type Told = 'reply' | 'offline' | 'lost';
    interface Request {
      n: number;
      form: 'async' | 'pro';
      told: string[];
    }
    const made: Request[] = [];
    const owner = new RecordingOwner();
    const make = (form: Request['form']) => {
      const request: Request = { n: made.length, form, told: [] };
      made.push(request);
      const data = { n: request.n };
      if (form === 'pro') {
        void live.manager.queryPro('traffic', data, owner, DEMO.token);
        return;
      }
      live.manager.asyncQuery('traffic', data).then(
        () => request.told.push('reply'),
        (err) =>
          request.told.push(
            err === NO_INTERNET
              ? 'offline'
              : err instanceof SocketRequestError && err.reason === 'closed'
                ? 'lost'
                : `unexpected: ${err}`,
          ),
      );
    };
    const burst = (count: number) => {
      for (let i = 0; i < count; i++) {
        make('async');
        make('pro');
      }
    };
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
    const reconnected = () =>
      until(() => {
        // The heartbeat's next tick, without waiting for it.
        if (!live.manager.connected) live.events.publish('checkOnline');
        return live.manager.connected;
      }, 'the app connected again');

    const traffic = setInterval(() => burst(2), 1);
    try {
      for (let round = 0; round < 10; round++) {
        await reconnected();
        const before = made.length;
        await until(() => made.length >= before + 250, 'steady traffic');
        // Requests written within milliseconds of the stop, and while it is under way.
        burst(10);
        const stopping = server.stop();
        burst(5);
        await stopping;
        await until(() => !live.manager.connected, 'the app saw the server stop');
        // And some while the server is away.
        burst(5);
        await pause(5);
        server = await serve(port, plainPort);
      }
      await reconnected();
      await pause(20);
    } finally {
      clearInterval(traffic);
    }

    // What each caller was told: the asyncQuery's settlement, or the queryPro owner's reply or lost notice.
    const told = () => {
      const byOwner = new Map<number, Told[]>();
      const tell = (query: { data: unknown }, what: Told) => {
        const n = (query.data as any).n;
        byOwner.set(n, [...(byOwner.get(n) ?? []), what]);
      };
      for (const { query } of owner.replies) tell(query, 'reply');
      for (const query of owner.lost) tell(query, 'lost');
      return made.map((r) => (r.form === 'async' ? r.told : (byOwner.get(r.n) ?? [])));
    };
    await until(() => told().every((t) => t.length > 0), 'every caller told', 10_000);
    // Anything told twice would show by now.
    await pause(50);
    const outcomes = told();

    const reached = new Map<number, number>();
    for (const s of servers) {
      for (const f of s.control.frames({ action: 'traffic' })) {
        const n = (f.json as any).data.n;
        reached.set(n, (reached.get(n) ?? 0) + 1);
      }
    }
    expect(made.length).toBeGreaterThan(2500);
    // Nothing reached the server twice, and every caller was told exactly once.
    expect([...reached.values()].filter((count) => count > 1)).toEqual([]);
    expect(made.filter((r) => outcomes[r.n].length !== 1)).toEqual([]);
    // A reply means the request reached the server.
    expect(made.filter((r) => outcomes[r.n][0] === 'reply' && reached.get(r.n) !== 1)).toEqual([]);
    const count = (form: Request['form'], what: string) =>
      made.filter((r) => r.form === form && outcomes[r.n][0] === what).length;
    // The stops caught requests in flight in both forms, and offline asyncQuery callers were told at once.
    expect(
      [count('async', 'lost'), count('pro', 'lost'), count('async', 'offline')].every((c) => c > 0),
    ).toBe(true);
    expect(live.manager.queries.filter((q) => q.action === 'traffic')).toEqual([]);
    expect(live.manager.que).toEqual([]);
  });
});
