import { changes } from '../core/changes';

export type PlatformKind = 'ios' | 'android' | 'browser';
type Listener = () => void;

/** App lifecycle and device kind. */
export interface Platform {
  /** Resolves once the platform reports ready. */
  ready(): Promise<void>;
  /** True when running on a phone with the native bridge. */
  isDevice(): boolean;
  kind(): PlatformKind;
  onPause(listener: Listener): () => void;
  onResume(listener: Listener): () => void;
  /** The hardware back button; the handler with the highest priority runs. */
  onBackButton(listener: Listener, priority?: number): () => void;
}

class Listeners {
  private readonly list = new Set<Listener>();
  add(listener: Listener): () => void {
    this.list.add(listener);
    return () => this.list.delete(listener);
  }
  fire(): void {
    for (const l of [...this.list]) l();
    changes.mark();
  }
}

/** Shared bookkeeping of the browser and test platforms. */
abstract class ListenerPlatform implements Platform {
  protected readonly pause = new Listeners();
  protected readonly resume = new Listeners();
  protected readonly back: { listener: Listener; priority: number }[] = [];

  abstract ready(): Promise<void>;
  abstract isDevice(): boolean;
  abstract kind(): PlatformKind;

  onPause(listener: Listener): () => void {
    return this.pause.add(listener);
  }

  onResume(listener: Listener): () => void {
    return this.resume.add(listener);
  }

  onBackButton(listener: Listener, priority = 0): () => void {
    const entry = { listener, priority };
    this.back.push(entry);
    return () => {
      const at = this.back.indexOf(entry);
      if (at >= 0) this.back.splice(at, 1);
    };
  }

  protected fireBack(): void {
    const top = [...this.back].sort((a, b) => b.priority - a.priority)[0];
    top?.listener();
    changes.mark();
  }
}

/** The web build: ready once the document is loaded; pause and resume follow page visibility. */
export class BrowserPlatform extends ListenerPlatform {
  private readonly readyPromise: Promise<void>;

  constructor(
    private readonly doc: Document = document,
    private readonly asDevice = false,
  ) {
    super();
    this.readyPromise =
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve();
    doc.addEventListener('visibilitychange', () =>
      doc.visibilityState === 'hidden' ? this.pause.fire() : this.resume.fire(),
    );
    // A reload or a closed tab may come without the page going hidden first: what waits is written then.
    doc.defaultView?.addEventListener('pagehide', () => {
      if (doc.visibilityState !== 'hidden') this.pause.fire();
    });
    doc.addEventListener('backbutton', () => this.fireBack());
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isDevice(): boolean {
    return this.asDevice;
  }

  kind(): PlatformKind {
    if (!this.asDevice) return 'browser';
    return /iphone|ipad|ipod/i.test(this.doc.defaultView?.navigator.userAgent ?? '') ? 'ios' : 'android';
  }
}

/** Test platform: ready on demand, device kind chosen by the test, lifecycle fired by hand. */
export class FakePlatform extends ListenerPlatform {
  private markReady!: () => void;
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
