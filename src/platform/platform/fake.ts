/*
 * Drives the lifecycle by hand: the fire methods pass straight to the bookkeeping inherited from
 * ListenerPlatform, and readiness is one promise, settled by the constructor or later by setReady.
 */
import type { PlatformKind } from './definitions';
import { ListenerPlatform } from './listeners';

/** Test platform: ready on demand, device kind chosen by the test, lifecycle fired by hand. */
export class FakePlatform extends ListenerPlatform {
  private markReady!: () => void;
  /**
   * The executor runs synchronously during field initialisation, so markReady is set before the
   * constructor body can call it.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(
    public device = false,
    public platformKind: PlatformKind = device ? 'android' : 'browser',
    readyAtOnce = true,
  ) {
    super();
    if (readyAtOnce) this.markReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  setReady(): void {
    this.markReady();
  }

  isDevice(): boolean {
    return this.device;
  }

  kind(): PlatformKind {
    return this.platformKind;
  }

  firePause(): void {
    this.pause.fire();
  }

  fireResume(): void {
    this.resume.fire();
  }

  fireBackButton(): void {
    this.fireBack();
  }
}
