import { changes } from '../../core/changes';
import { HttpError, type HttpClient, type HttpReply } from './definitions';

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
