import type { LoadingHandle, LoadingOverlays } from './definitions';

/** Ionic's loading overlay. The kit is loaded on first use, so importing this file costs nothing. */
export class IonicLoadingOverlays implements LoadingOverlays {
  /** Answers once the overlay is made; it may still be opening, and its handle may close it meanwhile. */
  async show(message: string): Promise<LoadingHandle> {
    const [{ loadingController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-loading.js'),
    ]);
    defineCustomElement();
    const overlay = await loadingController.create({ message });
    const presented = overlay.present();
    // A failed opening is told by the closing, which the caller awaits.
    presented.catch(() => undefined);
    return {
      dismiss: async () => {
        // A closing overlay takes no taps: the page under it (the profile after a login) answers at
        // once, while the overlay ends its opening and fades.
        overlay.style.pointerEvents = 'none';
        await presented;
        await overlay.dismiss();
      },
    };
  }
}
