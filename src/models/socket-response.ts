import { Reply } from '../core/replies';

/**
 * The reply to a resolvable request. Its parameters are the top-level members
 * of the reply's `msg`: parsed first when it is JSON text, taken as it is when
 * it is a record; any other `msg` gives none.
 */
export class SocketResponse {
  private readonly params = new Map<string, any>();
  private readonly reply: any;

  /** From the reply as read off the socket, or from a parsed reply record. */
  constructor(reply: Reply | Record<string, any>) {
    const read = reply instanceof Reply ? reply : new Reply(reply ?? {});
    this.reply = reply instanceof Reply ? reply.record : reply;
    const params = read.params;
    if (params) for (const [key, value] of Object.entries(params)) this.params.set(key, value);
  }

  getParam(key: string): any {
    return this.params.get(key);
  }

  setParam(key: string, value: unknown): void {
    this.params.set(key, value);
  }

  /** The "allow" parameter as the server sent it. */
  isAllowed(): any {
    return this.params.get('allow');
  }

  getResponseData(): any {
    return this.reply;
  }

  toJSON(): unknown {
    return this.reply;
  }
}
