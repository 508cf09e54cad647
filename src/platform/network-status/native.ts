/*
 * Caches the plugin's last reported status so that `type()` can answer without waiting. The
 * constructor asks for the current status and subscribes to changes; each change replaces the
 * cache and, when `connected` flips, calls one of the two listener sets.
 */
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { devLog } from '../../core/log';
import type { NetworkStatus } from './definitions';
import { marked } from './marked';

type Listener = () => void;

/** The phone's network notices; up and down are told on each change of `connected`. */
export class NativeNetworkStatus implements NetworkStatus {
  /**
   * Stands until the plugin first answers: `type()` gives "unknown" and the connection counts as
   * up.
   */
  private status: ConnectionStatus = { connected: true, connectionType: 'unknown' };
  private readonly up = new Set<Listener>();
  private readonly down = new Set<Listener>();

  constructor(plugin: NetworkPlugin = Network) {
    plugin
      .getStatus()
      .then((status) => {
        this.status = status;
      })
      .catch((err) => devLog.warn('network: status not read', err));
    plugin
      .addListener('networkStatusChange', (status) => this.changed(status))
      .catch((err) => devLog.error('network: changes cannot be followed', err));
  }

  private changed(status: ConnectionStatus): void {
    const was = this.status.connected;
    this.status = status;
    // From wifi to cellular `connected` stays true, so the new type is stored but no listener
    // runs.
    if (status.connected === was) return;
    for (const listener of [...(status.connected ? this.up : this.down)]) listener();
  }

  type(): string {
    return this.status.connected ? this.status.connectionType : 'none';
  }

  onConnect(listener: Listener): () => void {
    return this.add(this.up, listener);
  }

  onDisconnect(listener: Listener): () => void {
    return this.add(this.down, listener);
  }

  private add(set: Set<Listener>, listener: Listener): () => void {
    // Wrapped anew per call, so a listener added twice is held twice and each disposer removes its
    // own entry.
    const handler = marked(listener);
    set.add(handler);
    return () => set.delete(handler);
  }
}
