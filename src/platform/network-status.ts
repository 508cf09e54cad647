import { changes } from '../core/changes';

type Listener = () => void;

/** Network status notices: connection up, connection down, and the connection's type. */
export interface NetworkStatus {
  /** The current connection type ("wifi", "cellular", "none", "unknown", ...). */
  type(): string;
  onConnect(listener: Listener): () => void;
  onDisconnect(listener: Listener): () => void;
}

function marked(listener: Listener): Listener {
  return () => {
    try {
      listener();
    } finally {
      changes.mark();
    }
  };
}

interface NavigatorConnection {
  type?: string;
  effectiveType?: string;
}

/** The browser's view: navigator.onLine and the window's online/offline events. */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(private readonly win: Window = window) {}

  type(): string {
    const nav = this.win.navigator as Navigator & { connection?: NavigatorConnection };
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
    const handler = marked(listener);
    this.win.addEventListener(event, handler);
    return () => this.win.removeEventListener(event, handler);
  }
}

/** Test network: the test switches it; it counts its listeners so a test sees what is watched. */
export class FakeNetworkStatus implements NetworkStatus {
  connectionType = 'wifi';
  private readonly connect = new Set<Listener>();
  private readonly disconnect = new Set<Listener>();

  type(): string {
    return this.connectionType;
  }

  onConnect(listener: Listener): () => void {
    this.connect.add(listener);
    return () => this.connect.delete(listener);
  }

  onDisconnect(listener: Listener): () => void {
    this.disconnect.add(listener);
    return () => this.disconnect.delete(listener);
  }

  get watching(): { connect: number; disconnect: number } {
    return { connect: this.connect.size, disconnect: this.disconnect.size };
  }

  goOnline(type = 'wifi'): void {
    this.connectionType = type;
    for (const l of [...this.connect]) marked(l)();
  }

  goOffline(): void {
    this.connectionType = 'none';
    for (const l of [...this.disconnect]) marked(l)();
  }
}
