/*
 * Adapts the browser's WebSocket to the shared socket base: its events go to whichever handlers
 * are set when they fire, and the inherited `send` reaches it through `readyState` and `write`.
 * The factory hands its constructor to each socket it opens, so another WebSocket class can stand
 * in.
 */
import type { SocketConnection, WebSocketFactory } from './definitions';
import { HandledSocket } from './handled-socket';

const utf8 = new TextDecoder();

/** The browser's (and the phone web view's) WebSocket. */
class BrowserSocket extends HandledSocket {
  private readonly ws: WebSocket;

  constructor(address: string, ctor: typeof WebSocket) {
    super(address);
    this.ws = new ctor(address);
    // By default binary frames arrive as Blobs, which `TextDecoder` cannot decode.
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
