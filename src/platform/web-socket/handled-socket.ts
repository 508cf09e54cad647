import { SocketState, type SocketConnection, type SocketHandlers } from './definitions';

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
