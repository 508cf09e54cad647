/*
 * Reads the state from the browser at each call and keeps none itself; listeners go onto the
 * window, wrapped so that a change is marked after each one.
 */
import type { NetworkStatus } from './definitions';
import { marked } from './marked';

type Listener = () => void;

interface NavigatorConnection {
  type?: string;
  effectiveType?: string;
}

/** The browser's view: navigator.onLine and the window's online/offline events. */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(private readonly win: Window = window) {}

  type(): string {
    const nav = this.win.navigator as Navigator & { connection?: NavigatorConnection };
    // Asked first, so offline gives "none" whatever the connection object says; without that
    // object an online browser gives "unknown".
    if (!nav.onLine) return 'none';
    return nav.connection?.type ?? 'unknown';
  }

  onConnect(listener: Listener): () => void {
    return this.listen('online', listener);
  }

  onDisconnect(listener: Listener): () => void {
    return this.listen('offline', listener);
  }

  private listen(event: 'online' | 'offline', listener: Listener): () => void {
    // Kept in a constant because removal needs the very function that was added.
    const handler = marked(listener);
    this.win.addEventListener(event, handler);
    return () => this.win.removeEventListener(event, handler);
  }
}
