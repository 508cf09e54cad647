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
