/*
 * Accepts web socket upgrades on one path, for one or more HTTP servers, and answers the request
 * frames that arrive. A frame is logged, then checked for its shape, and only a request with an
 * action and a query id goes on to the access check, the script lookup and the handler. The reply
 * is built as text before any scripted delay, and is written if the socket is still open by then.
 * Replies and pushes share one write path, and the client map decides which sockets a push, a
 * listing or a cut reaches.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { ReplyMsg, SocketActionName } from '../src/core/protocol';
import { CHECK_EVENTS_PUSH } from '../src/core/replies';
import { socketActions } from './actions';
import { isRecord, type ClientInfo, type SocketRequest } from './actions/types';
import { checkSocketRequest, type Tokens } from './auth';
import type { FrameLog } from './frames';
import type { Log } from './log';
import { asText, sendAfter, shapeAnswer, type Scripts } from './scripts';
import type { State } from './state';
import { parseJson } from './json';

export const SOCKET_PATH = '/wss';

export interface ClientFilter {
  /** Only sockets registered as this user. */
  to?: string;
  /** Only the app's secure or plain socket. */
  socket?: 'secure' | 'plain';
}

/** What the socket hub needs; the HTTP front needs the same and more. */
export interface SocketDeps {
  state: State;
  tokens: Tokens;
  log: Log;
  scripts: Scripts;
  frames: FrameLog;
  /**
   * Largest message accepted, in bytes; `ws` closes a connection that exceeds it.
   */
  maxPayload: number;
  /** Called after each handled request, so a kept state is written before the answer goes. */
  persist?: () => void;
}

/** The web sockets of both ports: reads request frames, answers them, and pushes to the app. */
export class SocketHub {
  /**
   * Each record is the same object handlers receive as `client`, so a `userID` set on it there is
   * what `select` matches later.
   */
  private readonly clients = new Map<WebSocket, ClientInfo>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly servers: WebSocketServer[] = [];

  constructor(private readonly deps: SocketDeps) {}

  /** Serves the socket path of `server` as the app's `socket` ("secure" or "plain") socket. */
  attach(server: Server, socket: ClientInfo['socket']): void {
    // `noServer` leaves the upgrade to the listener below, which can then check the path first.
    const wss = new WebSocketServer({ noServer: true, maxPayload: this.deps.maxPayload });
    this.servers.push(wss);
    server.on('upgrade', (req: IncomingMessage, stream: Duplex, head: Buffer) => {
      // `req.url` holds no host, so a dummy base is needed to parse it. The query is dropped:
      // "/wss?a=1" gives "/wss".
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path !== SOCKET_PATH) {
        this.deps.log.warn(`socket upgrade refused: path ${JSON.stringify(path)} is not ${SOCKET_PATH}`);
        // An upgrade event brings a raw stream and no response object, so the 404 is written by
        // hand.
        stream.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, stream, head, (ws) => this.add(ws, socket));
    });
  }

  private add(ws: WebSocket, socket: ClientInfo['socket']): void {
    const info: ClientInfo = { socket };
    this.clients.set(ws, info);
    this.deps.log.debug(`${socket} socket opened`);
    ws.on('message', (raw: RawData) => {
      // Frames are not queued: while one handler awaits, the next frame starts, so replies can
      // leave in another order than their requests. The `catch` keeps a rejection from going
      // unhandled.
      void this.onFrame(ws, info, raw.toString()).catch((err) => {
        this.deps.log.error(`${socket} socket: frame handling failed`, err);
      });
    });
    // Without a listener, an "error" event would be thrown as an exception.
    ws.on('error', (err) => this.deps.log.warn(`${socket} socket error: ${err.message}`));
    ws.on('close', (code) => {
      this.clients.delete(ws);
      this.deps.log.debug(`${socket} socket closed (${code})`);
    });
  }

  private async onFrame(ws: WebSocket, info: ClientInfo, text: string): Promise<void> {
    const { log, frames } = this.deps;
    const frame = parseJson(text);
    const rec = isRecord(frame) ? frame : undefined;
    // Recorded before the checks, so ignored frames appear in the frame log too.
    frames.add({
      channel: info.socket,
      text,
      json: frame,
      action: typeof rec?.action === 'string' ? rec.action : undefined,
      type: typeof rec?.type === 'string' ? rec.type : undefined,
    });
    if (frame === undefined) return log.warn(`${info.socket} socket: frame is not JSON; ignored`, text);
    if (!rec) return log.warn(`${info.socket} socket: frame is not a record; ignored`, text);
    if (rec.type === 'transl') return log.debug(`keep-alive on the ${info.socket} socket`);
    if (rec.type !== 'request') return log.warn(`${info.socket} socket: unknown frame type; ignored`, text);
    if (typeof rec.action !== 'string' || rec.action === '') {
      return log.warn(`${info.socket} socket: request without an action; ignored`, text);
    }
    if (!isRecord(rec.query) || rec.query.id === undefined) {
      return log.warn(`"${rec.action}" has no query id, so no reply could be matched; ignored`, text);
    }
    await this.answer(ws, info, rec as unknown as SocketRequest);
  }

  private async answer(ws: WebSocket, info: ClientInfo, request: SocketRequest): Promise<void> {
    const { state, tokens, log, scripts } = this.deps;
    const { action } = request;
    const handler = socketActions.get(action);
    // An unknown action counts as needing a user, so without one it gets "access denied" rather
    // than "unknown action".
    const auth = checkSocketRequest(state, tokens, handler?.access ?? 'user', request);
    if (!auth.ok) {
      log.warn(`refused "${action}" on the ${info.socket} socket: ${auth.reason}`);
      this.write(ws, this.replyText(request, { allow: false, error: 'access denied' }, false));
      return;
    }
    // Taken only after the access check: a refused request uses up none of a script's `times`.
    const script = scripts.take(action);
    // Returns before the handler runs, so the state stays unchanged, yet one use is counted.
    if (script?.mode === 'never') return log.info(`script: "${action}" left unanswered`);
    let answer: ReplyMsg<SocketActionName> | undefined;
    if (handler) {
      try {
        // Runs even when the script replaces the answer, so its changes to the state still happen.
        answer = await handler.handle({
          request,
          data: request.data,
          user: auth.user,
          anonymous: auth.anonymous,
          client: info,
          state,
          log,
          notify: (userID) => void this.send(CHECK_EVENTS_PUSH, { to: userID }),
        });
      } catch (err) {
        log.error(`"${action}" failed`, err);
        answer = { allow: false, error: 'server error' };
      }
      // Also reached after a handler threw, since it may have changed the state before failing.
      this.deps.persist?.();
    } else if (!script) {
      log.warn(`unknown action "${action}"`);
      answer = { allow: false, error: 'unknown action' };
    }
    const shaped = shapeAnswer(script, answer, request);
    if (!shaped) return;
    // A refusal or a scripted text keeps the JSON-text form even where the value form is usual.
    const text =
      'frame' in shaped
        ? shaped.frame
        : this.replyText(request, shaped.msg, !!handler?.msgAsValue && Array.isArray(shaped.msg));
    sendAfter(script?.ms ?? 0, this.timers, () => this.write(ws, text));
  }

  /** A reply: `owner`, `msg` as JSON text (or as the value), the request's `query` echoed, in this order. */
  private replyText(request: SocketRequest, msg: unknown, asValue: boolean): string {
    // With `asValue` false a record is encoded twice: {allow: false} is sent as
    // "msg":"{\"allow\":false}".
    return JSON.stringify({ owner: request.action, msg: asValue ? msg : asText(msg), query: request.query });
  }

  private write(ws: WebSocket, text: string): boolean {
    if (ws.readyState !== WebSocket.OPEN) return false;
    ws.send(text);
    return true;
  }

  private select(filter: ClientFilter): WebSocket[] {
    return [...this.clients]
      .filter(
        ([, c]) =>
          (filter.to === undefined || c.userID === filter.to) &&
          (!filter.socket || c.socket === filter.socket),
      )
      .map(([ws]) => ws);
  }

  /** Sends a text to the matching sockets; gives how many got it. */
  send(text: string, filter: ClientFilter = {}): number {
    // The second `filter` does the sending; sockets that are no longer open are left out of the
    // count.
    return this.select(filter).filter((ws) => this.write(ws, text)).length;
  }

  list(): ClientInfo[] {
    // Copies, so a caller cannot alter the live records.
    return [...this.clients.values()].map((c) => ({ ...c }));
  }

  /** Cuts the matching connections at once (no closing handshake); gives how many. */
  drop(filter: ClientFilter = {}): number {
    const sockets = this.select(filter);
    for (const ws of sockets) {
      // Removed now rather than on the "close" event, so a push or listing right after no longer
      // sees the socket.
      this.clients.delete(ws);
      ws.terminate();
    }
    return sockets.length;
  }

  close(): void {
    // Timers go first, so no delayed reply fires after the sockets are cut.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.drop();
    for (const wss of this.servers) wss.close();
  }
}
