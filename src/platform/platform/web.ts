import type { PlatformKind } from './definitions';
import { ListenerPlatform } from './listeners';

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
