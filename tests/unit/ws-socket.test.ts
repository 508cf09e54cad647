/*
 * Connects the socket factory to a real `ws` server on loopback and checks the order of events,
 * the text received and the clean-up. The server echoes what it gets and closes the connection
 * after "bye". `watch` collects events and messages and offers promises for open and close, so
 * tests wait on real network events instead of on timers.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { NodeWebSocketFactory } from '../../src/platform/node/ws-socket';
import { SocketState, type SocketConnection } from '../../src/platform/web-socket';

interface Seen {
  events: string[];
  messages: string[];
}

/**
 * Call this right after opening, before any await, so that the handlers are in place when the
 * first event arrives.
 */
function watch(socket: SocketConnection): Seen & { closed: Promise<void>; opened: Promise<void> } {
  const seen: Seen = { events: [], messages: [] };
  // Assigned inside the Promise executor, which runs synchronously, so it is set before a handler
  // can call it.
  let opened!: () => void;
  let closed!: () => void;
  const openedP = new Promise<void>((r) => (opened = r));
  const closedP = new Promise<void>((r) => (closed = r));
  socket.setHandlers({
    onOpen: () => {
      seen.events.push('open');
      opened();
    },
    onError: () => seen.events.push('error'),
    onClose: () => {
      seen.events.push('close');
      closed();
    },
    onMessage: (text) => seen.messages.push(text),
  });
  // The spread copies references to the two arrays, so later pushes show in the returned object.
  return { ...seen, opened: openedP, closed: closedP };
}

describe('web sockets over ws (loopback)', () => {
  let server: WebSocketServer;
  let address: string;
  const factory = new NodeWebSocketFactory();

  beforeEach(async () => {
    // Port 0 lets the system pick a free port; it is known only once the server listens.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/wss' });
    await new Promise<void>((r) => server.once('listening', () => r()));
    address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/wss`;
    server.on('connection', (ws) => {
      ws.on('message', (data, isBinary) => {
        const text = data.toString();
        ws.send(isBinary ? data : `echo:${text}`, { binary: isBinary });
        // Closed after the echo is sent, so "echo:bye" still arrives before the close.
        if (text === 'bye') ws.close();
      });
    });
  });

  afterEach(async () => {
    // The clients go first, because the server's close callback waits for its connections to end.
    factory.closeAll();
    await new Promise<void>((r) => server.close(() => r()));
  });

  it('opens, sends text, hands text and binary frames over as text, and reports the close', async () => {
    const socket = factory.open(address);
    const seen = watch(socket);
    // A send while connecting is refused, not queued: "too early" is absent from the three
    // messages below.
    expect(socket.send('too early')).toBe(false);
    await seen.opened;
    expect(socket.readyState()).toBe(SocketState.Open);
    expect(socket.send('hallo')).toBe(true);
    server.clients.forEach((c) => c.send(Buffer.from('Straße'), { binary: true }));
    socket.send('bye');
    await seen.closed;
    expect(seen.messages).toHaveLength(3);
    // The server's own binary frame and the echo of "hallo" may arrive in either order, so only
    // the content is compared.
    expect(seen.messages).toEqual(expect.arrayContaining(['echo:hallo', 'Straße', 'echo:bye']));
    expect(seen.events).toEqual(['open', 'close']);
    expect(socket.send('after')).toBe(false);
  });

  it('reports a refused connection as an error and a close, without throwing', async () => {
    const gone = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((r) => gone.once('listening', () => r()));
    const port = (gone.address() as AddressInfo).port;
    // With its server closed, the port has no listener and a connection to it is refused.
    await new Promise<void>((r) => gone.close(() => r()));
    const seen = watch(factory.open(`ws://127.0.0.1:${port}/wss`));
    await seen.closed;
    expect(seen.events).toEqual(['error', 'close']);
  });

  it('closes a socket that is still connecting, and ends all open ones on closeAll()', async () => {
    const early = factory.open(address);
    const earlySeen = watch(early);
    early.close();
    await earlySeen.closed;
    expect(earlySeen.events).not.toContain('open');

    const a = watch(factory.open(address));
    const b = watch(factory.open(address));
    await Promise.all([a.opened, b.opened]);
    expect(factory.openCount).toBe(2);
    factory.closeAll();
    await Promise.all([a.closed, b.closed]);
    expect(factory.openCount).toBe(0);
  });
});
