import type { MsgOf, ParamName, ParamOf } from '../core/protocol';
import { Reply } from '../core/replies';

/**
 * The reply to a resolvable request of action A. Its parameters are the
 * top-level members of the reply's `msg`: parsed first when it is JSON text,
 * taken as it is when it is a record; any other `msg` gives none. For an
 * action of the protocol, `getParam` takes only names its reply has and
 * gives their shapes; the values are the server's, checked where read.
 */
export class SocketResponse<A extends string = string> {
  private readonly params = new Map<string, any>();
  private readonly reply: any;
  private readonly read: Reply<A>;

  /** From the reply as read off the socket, or from a parsed reply record. */
  constructor(reply: Reply<A> | Record<string, any>) {
    this.read = reply instanceof Reply ? reply : new Reply<A>(reply ?? {});
    this.reply = reply instanceof Reply ? reply.record : reply;
    const params = this.read.params;
    if (params) for (const [key, value] of Object.entries(params)) this.params.set(key, value);
  }

  getParam<K extends ParamName<A>>(key: K): ParamOf<A, K> | undefined {
    return this.params.get(key);
  }

  setParam(key: string, value: unknown): void {
    this.params.set(key, value);
  }

  /** The "allow" parameter as the server sent it. */
  isAllowed(): unknown {
    return this.params.get('allow');
  }

  /** The reply's `msg`, parsed when it is JSON text. */
  msg(): MsgOf<A> | undefined {
    return this.read.msg;
  }

  getResponseData(): any {
    return this.reply;
  }

  toJSON(): unknown {
    return this.reply;
  }
}
