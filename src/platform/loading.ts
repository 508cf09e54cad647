/** Loading overlays, shown while a request runs. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface LoadingOverlays {
  show(message: string): Promise<LoadingHandle>;
}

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

export interface RecordedOverlay {
  message: string;
  dismissed: boolean;
}

/** Test overlays: records each one shown and whether it was dismissed. */
export class FakeLoadingOverlays implements LoadingOverlays {
  readonly shown: RecordedOverlay[] = [];
  /** Set to make `show` fail, as a missing view would. */
  failShow = false;

  async show(message: string): Promise<LoadingHandle> {
    if (this.failShow) throw new Error('no view for the overlay');
    const entry: RecordedOverlay = { message, dismissed: false };
    this.shown.push(entry);
    return {
      dismiss: async () => {
        entry.dismissed = true;
      },
    };
  }

  /** Overlays still up. */
  get open(): number {
    return this.shown.filter((o) => !o.dismissed).length;
  }
}
