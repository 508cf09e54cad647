import { SocketState, type WebSocketFactory } from './definitions';
import { HandledSocket } from './handled-socket';

/**
 * Test socket driven by the test: it starts connecting; `accept()`, `receive()`,
 * `fail()` and `drop()` play the server's side; `sent` keeps what the app wrote.
 */
export class FakeSocket extends HandledSocket {
  state: number = SocketState.Connecting;
  readonly sent: string[] = [];
  closedByApp = false;

  readyState(): number {
    return this.state;
  }

  protected write(text: string): void {
    this.sent.push(text);
  }

  /** Closing by the app: the socket goes to closing; `drop()` then delivers the close event. */
  close(): void {
    this.closedByApp = true;
    if (this.state < SocketState.Closing) this.state = SocketState.Closing;
  }

  accept(): void {
    this.state = SocketState.Open;
    this.fire('onOpen');
  }

  receive(text: string): void {
    this.fire('onMessage', text);
  }

  fail(error: unknown = new Error('connection refused')): void {
    this.state = SocketState.Closed;
    this.fire('onError', error);
  }

  drop(code = 1006): void {
    this.state = SocketState.Closed;
    this.fire('onClose', code, '');
  }

  /** The written frames, parsed. */
  frames(): any[] {
    return this.sent.map((text) => JSON.parse(text));
  }
}

export class FakeWebSocketFactory implements WebSocketFactory {
  readonly opened: FakeSocket[] = [];

  open(address: string): FakeSocket {
    const socket = new FakeSocket(address);
    this.opened.push(socket);
    return socket;
  }

  /** The newest socket opened on `address`. */
  latest(address: string): FakeSocket | undefined {
    return this.opened.filter((s) => s.address === address).at(-1);
  }
}
