import { afterAll, afterEach, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { start, type RunningServer, type StartOptions } from '../../server';
import { readReply } from '../../src/core/replies';

/** The fixture users (server/fixtures/users.json) with the passwords behind their digests. */
export const DEMO = {
  userID: '1',
  email: 'demo@kelmora.app',
  password: 'kelmora',
  token: 'b4553318364b27449cc141f1e7863a0d1831508a',
};
export const SARA = {
  userID: '2',
  email: 'sara@kelmora.app',
  password: 'sara-1234',
  token: 'd9688bff8cba6beeddf94e25b39c29d150694cc5',
};
/** Request options that sign a frame as the demo user. */
export const asDemo = { userID: DEMO.userID, token: DEMO.token };
/** Its server side accepts the password only as typed, so the app's login needs its retry. */
export const PLAIN = {
  userID: '3',
  email: 'plain@kelmora.app',
  password: 'plain-pass-1',
  token: '0696559d7f9afd5095309ee24250c66bbdc65de4',
};
/** "getUserStatus" answers "Disabled" for it. */
export const DISABLED = {
  userID: '4',
  email: 'disabled@kelmora.app',
  password: 'disabled-1',
  token: 'a70043ba47b95f89167935cf425335df4d8700a5',
};

/** A server on free loopback ports, without the app, its log lines kept for the test. */
export async function startTestServer(
  options: StartOptions = {},
): Promise<RunningServer & { logs: string[] }> {
  const logs: string[] = [];
  const server = await start({
    distDir: null,
    log: (level, line) => logs.push(`${level} ${line}`),
    ...options,
  });
  return Object.assign(server, { logs });
}

export interface RequestOptions {
  userID?: string;
  token?: string;
  id?: number | string;
  canBeResolved?: boolean;
}

/** A reply frame parsed, with its msg parsed too when it is JSON (else kept as it came). */
export function parseReply(text: string): { frame: any; msg: any } {
  const reply = readReply(text);
  if (!reply) throw new Error(`not a reply frame: ${text.slice(0, 200)}`);
  const msg = reply.msgIsText && reply.msg === undefined ? reply.rawMsg : reply.msg;
  return { frame: reply.record, msg };
}

/** A raw socket client speaking the app's frames; received frames wait in order until taken. */
export class RawClient {
  private readonly inbox: string[] = [];
  private wake: (() => void) | null = null;
  private nextId = 1;
  closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.inbox.push(data.toString());
      this.wake?.();
    });
    this.closed = new Promise((done) => ws.on('close', (code) => done(code)));
  }

  static open(url: string): Promise<RawClient> {
    return new Promise((done, fail) => {
      const ws = new WebSocket(url);
      const client = new RawClient(ws);
      ws.once('open', () => done(client));
      ws.once('error', fail);
    });
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Sends a request frame, members in the app's order; gives its query id. */
  request(action: string, data: unknown, o: RequestOptions = {}): number | string {
    const id = o.id ?? this.nextId++;
    const query = { canBeResolved: o.canBeResolved ?? false, id, data, action };
    this.send({ type: 'request', action, user_id: o.userID, data, query, accessToken: o.token });
    return id;
  }

  /** Takes the first waiting frame that matches (default: any), waiting for it when needed. */
  async take(match: (text: string) => boolean = () => true, timeoutMs = 3000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.inbox.findIndex(match);
      if (i >= 0) return this.inbox.splice(i, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`no matching frame in ${timeoutMs} ms; waiting: ${this.inbox.join(' | ')}`);
      await new Promise<void>((done) => {
        const t = setTimeout(done, left);
        this.wake = () => {
          clearTimeout(t);
          done();
        };
      });
    }
  }

  /** The reply to the request with this query id, parsed, with its msg parsed too when it is JSON. */
  async reply(id: number | string): Promise<{ text: string; frame: any; msg: any }> {
    const text = await this.take((t) => String(readReply(t)?.record.query?.id) === String(id));
    return { text, ...parseReply(text) };
  }

  /** Frames received and not yet taken. */
  waiting(): string[] {
    return [...this.inbox];
  }

  close(): Promise<number> {
    this.ws.close();
    return this.closed;
  }
}

/** A JSON POST as the app's HTTP client sends it; the body comes back as text. */
export async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server for a test file and the raw clients its tests open; after each
 * test the clients close and the server is back at its fixtures.
 */
export interface TestServerRig {
  server: TestServer;
  clients: RawClient[];
  open(url?: string): Promise<RawClient>;
  /** One request on a new client; gives its reply parsed. */
  ask(action: string, data: unknown, as?: RequestOptions): Promise<{ text: string; frame: any; msg: any }>;
}

export function useTestServer(options: StartOptions = {}): TestServerRig {
  const rig: TestServerRig = {
    server: undefined as unknown as TestServer,
    clients: [] as RawClient[],
    async open(url = rig.server.wsUrl): Promise<RawClient> {
      const c = await RawClient.open(url);
      rig.clients.push(c);
      return c;
    },
    async ask(action, data, as = {}) {
      const c = await rig.open();
      return c.reply(c.request(action, data, as));
    },
  };
  beforeAll(async () => {
    rig.server = await startTestServer(options);
  });
  afterAll(() => rig.server.stop());
  afterEach(async () => {
    await Promise.all(rig.clients.splice(0).map((c) => c.close()));
    rig.server.control.reset();
    rig.server.logs.length = 0;
  });
  return rig;
}
