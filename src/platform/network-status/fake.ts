/*
 * Holds the connection type and two listener sets in memory; a test plays the network through the
 * go methods, which set the type and then call the matching set.
 */
import type { NetworkStatus } from './definitions';
import { marked } from './marked';

type Listener = () => void;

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
    // The type is already set, so a listener reading it sees the new one. The copy fixes who is
    // called, even if a listener adds or removes others.
    for (const l of [...this.connect]) marked(l)();
  }

  goOffline(): void {
    this.connectionType = 'none';
    for (const l of [...this.disconnect]) marked(l)();
  }
}
