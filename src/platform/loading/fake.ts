import type { LoadingHandle, LoadingOverlays } from './definitions';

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
