import type { LoadingHandle, LoadingOverlays } from './definitions';

/** Ionic's loading overlay. The kit is loaded on first use, so importing this file costs nothing. */
export class IonicLoadingOverlays implements LoadingOverlays {
  async show(message: string): Promise<LoadingHandle> {
    const [{ loadingController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-loading.js'),
    ]);
    defineCustomElement();
    const overlay = await loadingController.create({ message });
    await overlay.present();
    return {
      dismiss: async () => {
        await overlay.dismiss();
      },
    };
  }
}
