/**
 * The reply to a resolvable request. Its parameters are the top-level members
 * of the reply's `msg`: parsed first when it is JSON text, taken as it is when
 * it is a record; any other `msg` gives none.
 */
export class SocketResponse {
  private readonly params = new Map<string, any>();

  constructor(private readonly reply: any) {
    let msg = reply?.msg;
    if (typeof msg === 'string') {
      try {
        msg = JSON.parse(msg);
      } catch {
        // Plain text: no parameters.
      }
    }
    if (msg !== null && typeof msg === 'object' && !Array.isArray(msg)) {
      for (const [key, value] of Object.entries(msg)) this.params.set(key, value);
    }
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
