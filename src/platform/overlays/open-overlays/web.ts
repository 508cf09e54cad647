import { changes } from '../../../core/changes';
import { kit } from '../kit';
import type { Overlays } from './definitions';

const OVERLAY_TAGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-picker-legacy';

interface ShownOverlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The kit's open overlays, topmost first by the order the kit stacked them
 * in; then an open menu.
 */
export class IonicOverlays implements Overlays {
  constructor(private readonly root: ParentNode = document) {}

  async closeTop(): Promise<boolean> {
    const top = this.topOverlay();
    if (top) {
      // One that the user may not wave away keeps the press: nothing under it moves.
      if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
      return true;
    }
    const { menuController } = await kit();
    if (await menuController.isOpen()) {
      await menuController.close();
      changes.mark();
      return true;
    }
    return false;
  }

  private topOverlay(): ShownOverlay | undefined {
    const open = [...this.root.querySelectorAll<ShownOverlay>(OVERLAY_TAGS)].filter(
      (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
    );
    return open.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).at(-1);
  }
}
