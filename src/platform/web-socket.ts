/** Ready states, as the WebSocket standard numbers them. */
export const SocketState = {
  Connecting: 0,
  Open: 1,
  Closing: 2,
  Closed: 3,
} as const;

export interface SocketHandlers {
  onOpen(): void;
  onError(error: unknown): void;
  onClose(code?: number, reason?: string): void;
  /** A received text frame (binary frames arrive decoded as UTF-8). */
  onMessage(text: string): void;
}

/** One web-socket connection, opened by `WebSocketFactory.open`. */
export interface SocketConnection {
  readonly address: string;
  readyState(): number;
  /** True when the text was handed to an open socket; false when the socket is not open or refused it. */
  send(text: string): boolean;
  close(): void;
  /** Replaces the event handlers; null drops them, so later events reach nobody. */
  setHandlers(handlers: SocketHandlers | null): void;
}

/** The web-socket client: opens connections by address. */
export interface WebSocketFactory {
  open(address: string): SocketConnection;
}

/**
 * Handler bookkeeping and sending shared by the implementations. Nothing is
 * marked here: the socket manager marks when the connection's state changed,
 * so a reconnect attempt failing on every heartbeat renders nothing.
 */
export abstract class HandledSocket implements SocketConnection {
  private handlers: SocketHandlers | null = null;

  constructor(readonly address: string) {}

  abstract readyState(): number;
  abstract close(): void;
  /** Hands the text to the open socket; may throw when the socket refuses it. */
  protected abstract write(text: string): void;

  send(text: string): boolean {
    if (this.readyState() !== SocketState.Open) return false;
    try {
      this.write(text);
      return true;
    } catch {
      return false;
    }
  }

  setHandlers(handlers: SocketHandlers | null): void {
    this.handlers = handlers;
  }

  protected fire<K extends keyof SocketHandlers>(kind: K, ...args: Parameters<SocketHandlers[K]>): void {
    const handler = this.handlers?.[kind] as ((...a: unknown[]) => void) | undefined;
    handler?.(...args);
  }
}

const utf8 = new TextDecoder();

/** The browser's (and the phone web view's) WebSocket. */
class BrowserSocket extends HandledSocket {
  private readonly ws: WebSocket;

  constructor(address: string, ctor: typeof WebSocket) {
    super(address);
    this.ws = new ctor(address);
    this.ws.binaryType = 'arraybuffer';
    this.ws.onopen = () => this.fire('onOpen');
    this.ws.onerror = (event) => this.fire('onError', event);
    this.ws.onclose = (event) => this.fire('onClose', event.code, event.reason);
    this.ws.onmessage = (event) =>
      this.fire('onMessage', typeof event.data === 'string' ? event.data : utf8.decode(event.data));
  }

  readyState(): number {
    return this.ws.readyState;
  }

  protected write(text: string): void {
    this.ws.send(text);
  }

  close(): void {
    try {
      this.ws.close();
    } catch {
      // already closed
    }
  }
}

export class BrowserWebSocketFactory implements WebSocketFactory {
  constructor(private readonly ctor: typeof WebSocket = globalThis.WebSocket) {}

  open(address: string): SocketConnection {
    return new BrowserSocket(address, this.ctor);
  }
}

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
