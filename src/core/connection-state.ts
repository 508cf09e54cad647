/**
 * What views show of the server connection: whether it is up, and the status
 * line while it is not. The socket manager answers it; a view needs no more of it.
 */
export interface ConnectionState {
  isConnected(): boolean;
  /** The status text shown while the connection is down ("connecting...", "No Network..."). */
  getMessage(): string;
}
