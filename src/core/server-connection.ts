import type { NetworkStatus } from '../platform/network-status';
import type { Timers } from '../platform/timers';
import { SocketState, type SocketConnection, type WebSocketFactory } from '../platform/web-socket';
import { changes } from './changes';
import type { Events } from './events';
import { devLog } from './log';
import { isAcceptedServerAddress } from './server-address';

export const STATUS_CONNECTING = 'connecting...';
export const STATUS_NO_NETWORK = 'No Network...';

/** What the connection tells about its sockets; the requests' side of it. */
export interface ConnectionListener {
  /** A socket opened: what waited for one may go out now. */
  opened(): void;
  /** A frame came in on either socket. */
  received(text: string): void;
  /** A socket is gone (closed, or dropped for a new one); how many requests written on it were settled. */
  lost(socket: SocketConnection): number;
}

/** What the connection is built on. */
export interface ConnectionPorts {
  sockets: WebSocketFactory;
  events: Events;
  network: NetworkStatus;
  timers: Timers;
  /** The heartbeat's count, for the close log line. */
  heartbeat(): unknown;
}

/**
 * The app's two sockets to its server: the secure one and, when an address
 * is set for it, the plain one. Opens them (again after a close or an error,
 * on the "checkOnline" notice, when the network comes back), writes a frame
 * on the secure one when open and else on the plain one, and sends the
 * keep-alive on "ping". Requests are not its business: its listener hears
 * when a socket opens, what comes in and which socket went away.
 */
export class ServerConnection {
  webserverAddress: string;
  /** Empty: no plain socket is opened. */
  webserverPlainAddress: string;
  connected = false;
  allowReconnect = true;
  networkAvailability = true;

  private online = false;
  private message = STATUS_CONNECTING;
  private secureSocket: SocketConnection | null = null;
  private plainSocket: SocketConnection | null = null;
  private stopConnectWatch: (() => void) | null = null;
  private stopDisconnectWatch: (() => void) | null = null;

  constructor(
    private readonly ports: ConnectionPorts,
    addresses: { secure: string; plain: string },
    private readonly listener: ConnectionListener,
  ) {
    this.webserverAddress = addresses.secure;
    this.webserverPlainAddress = addresses.plain;
    ports.events.subscribe('checkOnline', () => {
      if (this.networkAvailability && !this.online) this.connect();
    });
    ports.events.subscribe('ping', () => this.sendMsg('ping'));
  }

  getMessage(): string {
    return this.message;
  }

  /** The connection check: the online flag, else whether either socket is open (which sets the flag). */
  isConnected(): boolean {
    if (this.online) return true;
    if (!this.secureSocket && !this.plainSocket) return false;
    const open = this.isOpen(this.secureSocket) || this.isOpen(this.plainSocket);
    this.connected = open;
    this.online = open;
    return open;
  }

  /** Opens new sockets unless an attempt is under way or one is open. */
  connect(): boolean {
    if (!this.allowReconnect || this.isConnected()) return false;
    this.allowReconnect = false;
    // The replaced sockets must not fire into this connection any more.
    this.discard(this.secureSocket);
    this.discard(this.plainSocket);
    this.secureSocket = this.open(this.webserverAddress);
    this.plainSocket = this.webserverPlainAddress ? this.open(this.webserverPlainAddress) : null;
    // Nothing could be opened: no event will come to allow the next attempt.
    if (!this.secureSocket && !this.plainSocket) this.allowReconnect = true;
    return true;
  }

  /** A stored server address replaces the configured one when it is a secure socket's; then connects. */
  useStoredAddress(stored: unknown): void {
    if (stored !== null && stored !== undefined && stored !== '') {
      if (isAcceptedServerAddress(stored, 'socket')) this.webserverAddress = stored;
      else devLog.warn('socket: stored "webserver" is not a secure socket address; ignored');
    }
    this.connect();
  }

  /** Closes the secure socket; the plain one stays open. */
  disconnect(): void {
    this.secureSocket?.close();
    this.isConnected();
  }

  /** Writes a frame on the secure socket when open, else on the plain one; true when written. */
  send(text: string): boolean {
    if (devLog.enabled('debug')) devLog.debug('socket: frame out', text);
    return this.write(text) !== null;
  }

  /** The keep-alive; sent only while connected. */
  sendMsg(text: string): void {
    if (!this.connected) return;
    const frame = { type: 'transl', user_id: '34', chat_msg: text };
    if (devLog.enabled('debug')) devLog.debug('socket: frame out', frame);
    this.write(JSON.stringify(frame));
  }

  /** The secure socket when open, else the plain one when open; the one the text was written on, or null. */
  write(text: string): SocketConnection | null {
    const socket = this.isOpen(this.secureSocket)
      ? this.secureSocket
      : this.isOpen(this.plainSocket)
        ? this.plainSocket
        : null;
    return socket && socket.send(text) ? socket : null;
  }

  /** Drops both sockets (what waits on them is settled) and opens new ones. */
  reconnect(): void {
    const was = this.connected;
    this.discard(this.secureSocket);
    this.discard(this.plainSocket);
    this.secureSocket = null;
    this.plainSocket = null;
    this.online = false;
    this.connected = false;
    this.allowReconnect = true;
    if (was) this.ports.events.publish('socketDisconnected');
    if (this.networkAvailability) this.connect();
    if (was) changes.mark();
  }

  /** Connects when the network comes up (and again each time it comes back), instead of at once. */
  watchNetwork(): void {
    this.stopConnectWatch = this.ports.network.onConnect(() => this.onNetworkConnect());
  }

  private onOpen(): void {
    const was = this.connected;
    this.isConnected();
    this.listener.opened();
    this.ports.events.publish('Connected');
    if (this.connected !== was) changes.mark();
  }

  private onError(): void {
    const was = this.connected;
    this.allowReconnect = true;
    this.isConnected();
    if (this.connected !== was) changes.mark();
  }

  private onClose(socket: SocketConnection): void {
    const was = this.connected;
    this.ports.events.publish('socketDisconnected');
    devLog.info(`socket closed; heartbeat at ${this.ports.heartbeat()}`);
    this.allowReconnect = true;
    this.online = false;
    this.isConnected();
    const settled = this.listener.lost(socket);
    if (settled || this.connected !== was) changes.mark();
  }

  private onNetworkConnect(): void {
    this.message = STATUS_CONNECTING;
    this.networkAvailability = true;
    this.stopConnectWatch?.();
    this.stopConnectWatch = null;
    this.stopDisconnectWatch = this.ports.network.onDisconnect(() => this.onNetworkDisconnect());
    if (!this.online) this.connect();
    this.ports.timers.setTimeout(() => {
      if (this.ports.network.type() === 'wifi') devLog.info('socket: the network is wifi');
    }, 3000);
    changes.mark();
  }

  private onNetworkDisconnect(): void {
    this.networkAvailability = false;
    this.message = STATUS_NO_NETWORK;
    this.watchNetwork();
    this.stopDisconnectWatch?.();
    this.stopDisconnectWatch = null;
    changes.mark();
  }

  private open(address: string): SocketConnection | null {
    let socket: SocketConnection;
    try {
      socket = this.ports.sockets.open(address);
    } catch (err) {
      devLog.error(`socket: cannot open ${address}`, err);
      return null;
    }
    socket.setHandlers({
      onOpen: () => this.onOpen(),
      onError: () => this.onError(),
      onClose: () => this.onClose(socket),
      onMessage: (text) => this.listener.received(text),
    });
    return socket;
  }

  private discard(socket: SocketConnection | null): void {
    if (!socket) return;
    socket.setHandlers(null);
    socket.close();
    // Its close event will not come: what waits on it is settled now.
    if (this.listener.lost(socket)) changes.mark();
  }

  private isOpen(socket: SocketConnection | null): boolean {
    return socket !== null && socket.readyState() === SocketState.Open;
  }
}
