/*
 * Routes an HTTP request to the control handler, one of three POST endpoints, config.json or a
 * file of the built app. An endpoint body is read whole and recorded in the frame log even when it
 * is then refused; after that it is checked, handled and answered. Endpoint answers from handlers
 * pass through the action's script, which can reshape, delay or withhold them. Withheld responses
 * and pending timers are kept on the instance so that `close()` can drop them when the server
 * stops.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { httpActions } from './actions';
import { answerRescue, answerResetMail } from './actions/settings';
import { isRecord, type HttpAnswer } from './actions/types';
import { checkHttpRequest } from './auth';
import { asText, sendAfter, shapeAnswer } from './scripts';
import { parseJson } from './json';
import type { SocketDeps } from './socket';

export const CONTROLLER_PATH = '/site/dictoren/autoPost/kelmoraapi/controllers.php';
export const RESCUE_PATH = '/rescue/system/RescueLeader.php';
export const RESET_PATH = '/rescue/system/security/ResetPassword.php';
/** Script and frame names of the two endpoints that carry no action. */
export const RESCUE_ACTION = 'rescue';
export const RESET_ACTION = 'resetPasswordEndpoint';

/**
 * Compared with the exact pathname: a trailing slash or another letter case misses it, and a POST
 * then ends in the 405 of `route()`.
 */
const APP_ENDPOINTS = new Set([CONTROLLER_PATH, RESCUE_PATH, RESET_PATH]);

// The app's requests carry their token in the body and no cookies, so any origin may call.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * Looked up by `extname`, dot included and case kept, so "A.PNG" is served as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  // sqlite-wasm streams its module only when it comes as application/wasm.
  '.wasm': 'application/wasm',
  '.by': 'application/zip',
  '.zip': 'application/zip',
};

class BodyTooLarge extends Error {}

/** Reads a request body as text, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Counts bytes, not characters. With a limit of 10, two chunks of 6 make 12 and the second one
    // rejects; a body of exactly 10 passes.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // With the listener gone, `resume()` lets the rest of the upload flow by unstored, so
        // memory stays bounded while the caller answers.
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits for the joined chunks, because a multi-byte character may be split between
    // two of them. After a rejection this `resolve` has no effect.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
) {
  // A delayed answer may find the client gone, and `handle` may report a failure after an answer
  // has begun; writing a second head would throw. `headers` is spread last, so a caller can
  // replace the JSON content type.
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export interface HttpDeps extends SocketDeps {
  distDir: string | null;
  /** The config.json served to the app. */
  appConfig: () => Record<string, unknown>;
  /** Answers /__control/ requests (loopback only, checked there). */
  control: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;
}

/** Serves the app's HTTP endpoints, the test control API and the built app. */
export class HttpFront {
  /** Responses a "never" script holds open; ended when the server stops. */
  private readonly held = new Set<ServerResponse>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly deps: HttpDeps) {}

  /**
   * An arrow property, so `this` survives when `createServer` gets the bare function. Rejections
   * from `route()` end here instead of going unhandled.
   */
  handle = (req: IncomingMessage, res: ServerResponse): void => {
    this.route(req, res).catch((err) => {
      this.deps.log.error(`${req.method} ${req.url} failed`, err);
      sendText(res, 500, JSON.stringify({ message: 'server error' }));
    });
  };

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only lets `URL` parse a relative address; "/config.json?v=2" gives "/config.json".
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Comes before the method checks, so the control handler sees requests of every method.
    if (path.startsWith('/__control/')) return this.deps.control(req, res, path);
    if (APP_ENDPOINTS.has(path)) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        return void res.end();
      }
      if (req.method !== 'POST') return sendText(res, 405, JSON.stringify({ message: 'POST only' }), CORS);
      return this.endpoint(req, res, path);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, '{"message":"not here"}');
    if (path === '/config.json') {
      // Built anew for each request, since `start()` fills in the addresses only once the ports
      // are known. Without no-store a browser could reuse those of an earlier run.
      return sendText(res, 200, JSON.stringify(this.deps.appConfig(), null, 2), {
        'Cache-Control': 'no-store',
      });
    }
    this.serveFile(res, path);
  }

  private async endpoint(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const { log, frames } = this.deps;
    let text: string;
    try {
      text = await readBody(req, this.deps.maxPayload);
    } catch (err) {
      log.warn(`${path}: ${(err as Error).message}; refused`);
      // The CORS headers let a page of another origin read the status; closing the connection
      // keeps it from being reused after a broken-off body.
      return sendText(res, 413, JSON.stringify({ message: 'body too large' }), {
        ...CORS,
        Connection: 'close',
      });
    }
    const body = parseJson(text);
    // For the two fixed endpoints the path alone gives the name, and an `action` in their body is
    // ignored.
    const action =
      path === RESCUE_PATH
        ? RESCUE_ACTION
        : path === RESET_PATH
          ? RESET_ACTION
          : isRecord(body)
            ? body.action
            : undefined;
    frames.add({
      channel: 'http',
      path,
      text,
      json: body,
      action: typeof action === 'string' ? action : undefined,
    });
    // Only unparsable text gives undefined. The text "null" parses to null, passes here and is
    // refused by `controller()` for lacking an action.
    if (body === undefined) {
      log.warn(`${path}: body is not JSON; refused`, text);
      return sendText(res, 400, JSON.stringify({ message: 'body is not JSON' }), CORS);
    }
    if (path === RESCUE_PATH)
      return this.answer(res, RESCUE_ACTION, body, answerRescue(body, this.deps.state, log));
    if (path === RESET_PATH) return this.answer(res, RESET_ACTION, body, answerResetMail(body, log));
    return this.controller(res, body);
  }

  private async controller(res: ServerResponse, body: unknown): Promise<void> {
    const { state, tokens, log, scripts } = this.deps;
    if (!isRecord(body) || typeof body.action !== 'string') {
      log.warn('controller: body needs an action; refused', body);
      return sendText(res, 400, JSON.stringify({ message: 'action needed' }), CORS);
    }
    const { action } = body;
    const handler = httpActions.get(action);
    // An action without a handler is checked as 'user'. As this precedes the lookup below, a
    // caller who fails it gets 403, not 404.
    const auth = checkHttpRequest(state, tokens, handler?.access ?? 'user', body.accessToken);
    if (!auth.ok) {
      log.warn(`refused HTTP "${action}": ${auth.reason}`);
      return sendText(res, 403, JSON.stringify({ error: 'access denied' }), CORS);
    }
    // A script alone is enough to have an unknown action answered; it then starts from the empty
    // body below.
    if (!handler && !scripts.peek(action)) {
      log.warn(`unknown HTTP action "${action}"`);
      return sendText(res, 404, JSON.stringify({ error: 'unknown action' }), CORS);
    }
    let answer: HttpAnswer = { body: {} };
    if (handler) {
      try {
        answer = await handler.handle({ data: body.data, user: auth.user, state, log });
      } catch (err) {
        log.error(`HTTP "${action}" failed`, err);
        return sendText(res, 500, JSON.stringify({ error: 'server error' }), CORS);
      } finally {
        // Runs after a failure too, as the handler may have changed the state before it threw. On
        // success the write is attempted before the answer goes out.
        this.deps.persist?.();
      }
    }
    this.answer(res, action, body, answer);
  }

  /** Sends an answer, shaped by the action's script when a test set one. */
  private answer(res: ServerResponse, action: string, request: unknown, answer: HttpAnswer): void {
    const script = this.deps.scripts.take(action);
    if (script?.mode === 'never') {
      this.deps.log.info(`script: HTTP "${action}" left unanswered`);
      // Nothing is written, so the client keeps waiting until it gives up or `close()` destroys
      // the response.
      this.held.add(res);
      res.on('close', () => this.held.delete(res));
      return;
    }
    const shaped = shapeAnswer(script, answer.body, request);
    // A `frame` goes out verbatim, a `msg` is turned into text, and undefined sends an empty body.
    const text = shaped === undefined ? '' : 'frame' in shaped ? shaped.frame : asText(shaped.msg);
    sendAfter(script?.ms ?? 0, this.timers, () => sendText(res, answer.status ?? 200, text, CORS));
  }

  private serveFile(res: ServerResponse, path: string): void {
    const root = this.deps.distDir;
    if (!root || !existsSync(join(root, 'index.html'))) {
      return sendText(res, 404, 'The app is not built: run "npx vite build" first.', {
        'Content-Type': 'text/plain; charset=utf-8',
      });
    }
    let file: string;
    try {
      // Decoding must precede `normalize`, so that encoded ".." segments are folded too. A
      // malformed escape such as "/%E0" throws and gets the 400.
      file = normalize(join(root, decodeURIComponent(path === '/' ? '/index.html' : path)));
    } catch {
      return sendText(res, 400, 'bad path', { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    // The separator matters: with root "/app/dist", a file "/app/dist-old/x" shares the prefix but
    // is outside. `statSync` throws on a missing file, hence `existsSync` first; folders count as
    // not found.
    const found = file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
    // Browsers ask for it by themselves on a page that names no icon; the app names its own.
    if (!found && path === '/favicon.ico') return void res.writeHead(204).end();
    if (!found) {
      return sendText(res, 404, 'not found', { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  }

  /**
   * Delayed answers are dropped, not sent early.
   */
  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const res of this.held) res.destroy();
    this.held.clear();
  }
}
