import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_INTERNET } from '../../src/core/socket-manager';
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
      // A request written to a socket that was already dying stays pending (no time-out); none vanished.
      const pending = new Set(rig.manager.queries.map((q) => (q.data as any).n));
      const lost = sent.filter((s) => !answered().has(s.n) && !pending.has(s.n));
      expect(lost).toEqual([]);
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
});
