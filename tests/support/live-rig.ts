import { createServer } from 'node:net';
import { AjaxBridgeProvider } from '../../src/core/ajax-bridge';
import { AppConfig } from '../../src/core/config';
import { EventsManagerProvider } from '../../src/core/events-manager';
import type { QueryOwner, SocketQuery } from '../../src/models/socket-query';
import type { UserRecord } from '../../src/models/user';
import { FetchHttpClient } from '../../src/platform/http';
import { FakeLoadingOverlays } from '../../src/platform/loading/fake';
import { NodeWebSocketFactory } from '../../src/platform/node/ws-socket';
import { DEMO, parseReply } from './server-client';
import { socketRig } from './socket-rig';

/** The fixture user DEMO as the app keeps it once signed in. */
export const DEMO_USER: UserRecord = { userID: DEMO.userID, email: DEMO.email, mainAccessToken: DEMO.token };

export { until } from './wait';

/** Loopback ports that nothing listens on right now. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((done, fail) => {
          const s = createServer();
          s.once('error', fail);
          s.listen(0, '127.0.0.1', () => done(s));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  return ports;
}

export function socketAddress(port: number): string {
  return `ws://127.0.0.1:${port}/wss`;
}

/** Resolves once `check` holds, looked at again on every `wake`; rejects after `timeoutMs`. */
function waiter(check: () => boolean, what: () => string, timeoutMs: number) {
  let wake = () => {};
  const promise = new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`waited ${timeoutMs} ms for ${what()}`)), timeoutMs);
    wake = () => {
      if (!check()) return;
      clearTimeout(timer);
      done();
    };
  });
  return { promise, wake: () => wake() };
}

/** A query owner that keeps every reply, parsed, and every lost request, and lets a test wait for them. */
export class RecordingOwner implements QueryOwner {
  readonly replies: { frame: any; msg: any; query: SocketQuery }[] = [];
  /** Requests whose socket closed before their reply. */
  readonly lost: SocketQuery[] = [];
  private readonly wakes = new Set<() => void>();

  handleMessage(frame: string, query: SocketQuery): void {
    this.replies.push({ ...parseReply(frame), query });
    for (const wake of [...this.wakes]) wake();
  }

  requestLost(query: SocketQuery): void {
    this.lost.push(query);
  }

  /** The payloads (`data`) of the answered queries, in reply order. */
  answered(): unknown[] {
    return this.replies.map((r) => r.query.data);
  }

  /** Resolves once `count` replies came. */
  async wait(count: number, timeoutMs = 5000): Promise<void> {
    const w = waiter(
      () => this.replies.length >= count,
      () => `${count} replies (got ${this.replies.length})`,
      timeoutMs,
    );
    this.wakes.add(w.wake);
    w.wake();
    try {
      await w.promise;
    } finally {
      this.wakes.delete(w.wake);
    }
  }
}

export interface LiveRigOptions {
  secure: string;
  /** '' opens no plain socket. */
  plain?: string;
  user?: UserRecord;
  /** The HTTP controller address (default: nothing listens). */
  ajaxUrl?: string;
}

/**
 * The socket manager with its real neighbours over real sockets: heartbeat on
 * real timers, events manager, HTTP bridge over fetch. `stop()` ends the
 * heartbeat and every socket.
 */
export async function liveRig(options: LiveRigOptions) {
  const factory = new NodeWebSocketFactory();
  const overlays = new FakeLoadingOverlays();
  let bridge: AjaxBridgeProvider | undefined;
  const rig = await socketRig({
    sockets: factory,
    addresses: { secure: options.secure, plain: options.plain ?? '' },
    user: options.user ?? DEMO_USER,
    ajax: (storage) =>
      (bridge = new AjaxBridgeProvider(
        new FetchHttpClient(),
        storage,
        overlays,
        new AppConfig({ ajaxControllerUrl: options.ajaxUrl ?? 'http://127.0.0.1:9/none' }),
      )),
  });
  rig.record('Connected', 'socketDisconnected', 'CheckEvents', 'checkOnline');
  const eventsManager = rig.app.get(EventsManagerProvider);

  return {
    ...rig,
    factory,
    overlays,
    bridge: bridge!,
    eventsManager,
    /** Resolves once `topic` has been published `count` times since the rig was built. */
    async waitTopic(topic: string, count = 1, timeoutMs = 5000): Promise<void> {
      const w = waiter(
        () => rig.topics(topic).length >= count,
        () => `"${topic}" ${count} time(s) (got ${rig.topics(topic).length})`,
        timeoutMs,
      );
      // Subscribed after the recorder, so the count already includes the publication.
      rig.events.subscribe(topic, w.wake);
      w.wake();
      try {
        await w.promise;
      } finally {
        rig.events.unsubscribe(topic, w.wake);
      }
    },
    stop(): void {
      rig.timeManager.stopTimer();
      factory.closeAll();
    },
  };
}

export type LiveRig = Awaited<ReturnType<typeof liveRig>>;
