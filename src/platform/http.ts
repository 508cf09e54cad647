import { changes } from '../core/changes';

export interface HttpReply {
  status: number;
  text: string;
}

/** JSON POSTs to the web service and the settings endpoint, and GETs of the app's own files. */
export interface HttpClient {
  /** Rejects on a network failure or a status outside 200..299. */
  post(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpReply>;
  get(url: string): Promise<HttpReply>;
}

export class HttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    message = `HTTP ${status} from ${url}`,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  private async send(url: string, init: RequestInit): Promise<HttpReply> {
    try {
      const res = await this.fetchFn(url, init);
      const text = await res.text();
      if (!res.ok) throw new HttpError(url, res.status);
      return { status: res.status, text };
    } finally {
      // A reply to a POST may change state; a GET only reads (whoever uses what it read marks).
      if (init.method === 'POST') changes.mark();
    }
  }

  post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<HttpReply> {
    return this.send(url, { method: 'POST', headers, body: JSON.stringify(body) });
  }

  get(url: string): Promise<HttpReply> {
    return this.send(url, { method: 'GET' });
  }
}

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  headers?: Record<string, string>;
}

type Route = (req: RecordedRequest) => HttpReply | Promise<HttpReply>;

/** Test client: answers from routes set by the test and records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Route>();

  on(url: string, route: Route | HttpReply | string): this {
    this.routes.set(
      url,
      typeof route === 'function'
        ? route
        : () => (typeof route === 'string' ? { status: 200, text: route } : route),
    );
    return this;
  }

  private async answer(req: RecordedRequest): Promise<HttpReply> {
    this.requests.push(req);
    const route = this.routes.get(req.url);
    if (!route) throw new HttpError(req.url, 404);
    const reply = await route(req);
    if (reply.status < 200 || reply.status > 299) throw new HttpError(req.url, reply.status);
    return reply;
  }

  post(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpReply> {
    return this.answer({ method: 'POST', url, body: structuredClone(body), headers });
  }

  get(url: string): Promise<HttpReply> {
    return this.answer({ method: 'GET', url });
  }
}
