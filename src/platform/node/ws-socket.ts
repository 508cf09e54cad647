import WebSocket, { type ClientOptions, type RawData } from 'ws';
import { HandledSocket, SocketState, type SocketConnection, type WebSocketFactory } from '../web-socket';

function text(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** One connection over the `ws` package, for Node tests and benchmarks. */
class NodeSocket extends HandledSocket {
  readonly ws: WebSocket;

  constructor(address: string, options?: ClientOptions) {
    super(address);
    this.ws = new WebSocket(address, options);
    this.ws.on('open', () => this.fire('onOpen'));
    // An error listener must always be present: without one, `ws` throws.
    this.ws.on('error', (err) => this.fire('onError', err));
    this.ws.on('close', (code, reason) => this.fire('onClose', code, reason.toString('utf8')));
    this.ws.on('message', (data) => this.fire('onMessage', text(data)));
  }

  readyState(): number {
    return this.ws.readyState;
  }

  protected write(frame: string): void {
    this.ws.send(frame);
  }

  close(): void {
    // A socket still connecting is ended at once; `close()` would throw on it.
    if (this.ws.readyState === SocketState.Connecting) this.ws.terminate();
    else this.ws.close();
  }
}

/** The web-socket port over `ws`. `closeAll()` ends every connection it opened (test teardown). */
export class NodeWebSocketFactory implements WebSocketFactory {
  private readonly sockets = new Set<NodeSocket>();

  constructor(private readonly options?: ClientOptions) {}

  open(address: string): SocketConnection {
    const socket = new NodeSocket(address, this.options);
    this.sockets.add(socket);
    socket.ws.once('close', () => this.sockets.delete(socket));
    return socket;
  }

  /** Connections not yet closed. */
  get openCount(): number {
    return this.sockets.size;
  }

  closeAll(): void {
    for (const socket of this.sockets) socket.ws.terminate();
    this.sockets.clear();
  }
}
