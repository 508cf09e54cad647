import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { defaultSettings } from '../src/core/config';
import { Control, controlRoutes } from './control';
import { FrameLog } from './frames';
import { CONTROLLER_PATH, HttpFront, RESCUE_PATH, RESET_PATH, sendText } from './http';
import { createLog, type LogSink } from './log';
import { Scripts } from './scripts';
import { SOCKET_PATH, SocketHub } from './socket';
import { StateFile } from './persist';
import { loadFixtures, State } from './state';

export type { Control } from './control';
export type { ReceivedFrame, FrameFilter } from './frames';
export type { Script, ScriptMode } from './scripts';
export { StateFileError, StateFileHeldError, STATE_FILE } from './persist';
export { CONTROLLER_PATH, RESCUE_PATH, RESET_PATH, RESCUE_ACTION, RESET_ACTION } from './http';

export interface StartOptions {
  /** Port of the HTTP endpoints, the app and the secure socket; 0 (default) picks a free one. */
  port?: number;
  /** Port of the plain socket; 0 (default) picks a free one; false serves no plain socket. */
  plainPort?: number | false;
  /** Address to listen on; loopback by default. */
  host?: string;
  /** The built app; null serves none. Default: dist/ of the project. */
  distDir?: string | null;
  fixturesDir?: string;
  /** Where log lines go (redacted); false for none. Default: the console. */
  log?: LogSink | false;
  guestToken?: string;
  resetGuestToken?: string;
  /** Largest socket frame or HTTP body accepted, in bytes. */
  maxPayload?: number;
  /**
   * Keeps the state in a SQLite file in this folder (made when missing), seeded from the fixtures when
   * it holds none; a file that cannot be read stops the start (`StateFileError`). Default: in memory only.
   */
  dataDir?: string;
  /** With `dataDir`: starts again from the fixtures (the old file is kept beside as ".previous"). */
  resetData?: boolean;
  /** config.json tells the app to run as a device (its own SQLite database in the browser). */
  runAsDevice?: boolean;
}

export interface RunningServer {
  /** http://host:port/ (the app, its config.json and the HTTP endpoints). */
  url: string;
  /** The secure socket's address (plain ws on loopback). */
  wsUrl: string;
  /** The plain socket's address; empty without one. */
  plainWsUrl: string;
  port: number;
  plainPort: number | null;
  /** What /config.json gives the app. */
  appConfig: Record<string, string>;
  control: Control;
  state: State;
  /** The SQLite file the state is kept in; null when it lives in memory only. */
  dataFile: string | null;
  stop(): Promise<void>;
}

const projectDir = resolve(import.meta.dirname, '..');

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the local server: state from the fixtures, sockets on one or two ports, the app and its endpoints. */
export async function start(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const maxPayload = options.maxPayload ?? 1024 * 1024;
  const log = createLog(options.log);
  const state = new State(loadFixtures(options.fixturesDir));
  const kept =
    options.dataDir === undefined
      ? null
      : new StateFile(resolve(options.dataDir), state, { reset: options.resetData, log });
  const persist = kept ? () => void kept.save() : undefined;
  const tokens = {
    guestToken: options.guestToken ?? defaultSettings.guestToken,
    resetGuestToken: options.resetGuestToken ?? defaultSettings.resetGuestToken,
  };
  const scripts = new Scripts();
  const frames = new FrameLog();
  const hub = new SocketHub({ state, tokens, log, scripts, frames, maxPayload, persist });
  const control = new Control({ state, hub, scripts, frames, log });
  let appConfig: Record<string, string> = {};
  const routes = controlRoutes(control, log, maxPayload);
  const front = new HttpFront({
    state,
    tokens,
    log,
    scripts,
    frames,
    maxPayload,
    persist,
    distDir: options.distDir === null ? null : resolve(options.distDir ?? join(projectDir, 'dist')),
    appConfig: () => (options.runAsDevice ? { ...appConfig, runAsDevice: true } : appConfig),
    control: async (req, res, path) => {
      try {
        await routes(req, res, path);
      } finally {
        persist?.();
      }
    },
  });

  const main = createServer(front.handle);
  hub.attach(main, 'secure');
  const servers = [main];
  let port: number;
  try {
    port = await listen(main, options.port ?? 0, host);
  } catch (err) {
    kept?.close();
    throw err;
  }
  let plainPort: number | null = null;
  if (options.plainPort !== false) {
    const plain = createServer((_req, res) =>
      sendText(res, 404, `only the plain socket ${SOCKET_PATH} is served here`, {
        'Content-Type': 'text/plain',
      }),
    );
    hub.attach(plain, 'plain');
    servers.push(plain);
    try {
      plainPort = await listen(plain, options.plainPort ?? 0, host);
    } catch (err) {
      await close(main);
      kept?.close();
      throw err;
    }
  }

  const base = `${urlHost(host)}:${port}`;
  const url = `http://${base}/`;
  const wsUrl = `ws://${base}${SOCKET_PATH}`;
  const plainWsUrl = plainPort === null ? '' : `ws://${urlHost(host)}:${plainPort}${SOCKET_PATH}`;
  appConfig = {
    webserverSecure: wsUrl,
    webserverPlain: plainWsUrl,
    ajaxControllerUrl: `http://${base}${CONTROLLER_PATH}`,
    rescueUrl: `http://${base}${RESCUE_PATH}`,
    resetPasswordUrl: `http://${base}${RESET_PATH}`,
  };
  if (tokens.guestToken !== defaultSettings.guestToken) appConfig.guestToken = tokens.guestToken;
  if (tokens.resetGuestToken !== defaultSettings.resetGuestToken) {
    appConfig.resetGuestToken = tokens.resetGuestToken;
  }
  log.info(`listening on ${url} (sockets ${wsUrl}${plainWsUrl ? ` and ${plainWsUrl}` : ''})`);

  let stopped: Promise<void> | undefined;
  return {
    url,
    wsUrl,
    plainWsUrl,
    port,
    plainPort,
    appConfig,
    control,
    state,
    dataFile: kept?.path ?? null,
    stop() {
      stopped ??= (async () => {
        hub.close();
        front.close();
        await Promise.all(servers.map(close));
        kept?.close();
        log.info('stopped');
      })();
      return stopped;
    },
  };
}
