/** Network status notices. Declared here; the connection work builds the implementations. */
export interface NetworkStatus {
  /** The current connection type ("wifi", "cellular", "none", ...). */
  type(): string;
  onConnect(listener: () => void): () => void;
  onDisconnect(listener: () => void): () => void;
}
