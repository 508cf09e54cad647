/*
 * Plays the server in tests: both request methods go through answer, which logs the request, finds
 * the route by exact URL and turns a missing route or a status outside 200..299 into an HttpError.
 */
import { HttpError, type HttpClient, type HttpReply } from './definitions';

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
    // Setting a URL again replaces its route; a plain string becomes a 200 reply.
    this.routes.set(
      url,
      typeof route === 'function'
        ? route
        : () => (typeof route === 'string' ? { status: 200, text: route } : route),
    );
    return this;
  }

  private async answer(req: RecordedRequest): Promise<HttpReply> {
    // Recorded before the lookup, so requests that fail are listed too.
    this.requests.push(req);
    const route = this.routes.get(req.url);
    if (!route) throw new HttpError(req.url, 404);
    const reply = await route(req);
    if (reply.status < 200 || reply.status > 299) throw new HttpError(req.url, reply.status);
    return reply;
  }

  post(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpReply> {
    // The clone keeps the body as sent, even if the caller changes it later.
    return this.answer({ method: 'POST', url, body: structuredClone(body), headers });
  }

  get(url: string): Promise<HttpReply> {
    return this.answer({ method: 'GET', url });
  }
}
