/*
 * Closes at most one fake overlay per call, choosing by kind: action sheets, then alerts, then
 * modals, then the menu. Within a kind the latest shown goes first.
 */
import type { FakeActionSheets } from '../action-sheets/fake';
import type { FakeAlerts } from '../alerts/fake';
import type { FakeModals } from '../modals/fake';
import type { FakeSideMenu } from '../side-menu/fake';
import type { Overlays } from './definitions';

/** Fake overlay stack over the other fakes: closes the newest open one. */
export class FakeOverlays implements Overlays {
  constructor(
    private readonly parts: {
      menu?: FakeSideMenu;
      modals?: FakeModals;
      alerts?: FakeAlerts;
      sheets?: FakeActionSheets;
    },
  ) {}

  async closeTop(): Promise<boolean> {
    const { menu, modals, alerts, sheets } = this.parts;
    const sheet = sheets?.openOnes.at(-1) ?? alerts?.openOnes.at(-1);
    if (sheet) {
      // Runs the cancel button's handler, if there is one, before the overlay counts as closed.
      await sheet.press('backdrop');
      return true;
    }
    // Popovers are found here too when they were presented through the same `FakeModals`.
    const modal = modals?.shown.filter((m) => m.open).at(-1);
    if (modal) {
      await modal.dismiss(undefined, 'backdrop');
      return true;
    }
    if (menu?.opened) {
      await menu.close();
      return true;
    }
    return false;
  }
}
