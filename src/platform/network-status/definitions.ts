type Listener = () => void;

/** Network status notices: connection up, connection down, and the connection's type. */
export interface NetworkStatus {
  /** The current connection type ("wifi", "cellular", "none", "unknown", ...). */
  type(): string;
  onConnect(listener: Listener): () => void;
  onDisconnect(listener: Listener): () => void;
}
