/*
 * Runs the shared overlays contract against the recording fakes, through a harness that presses
 * buttons and reads headers from the fakes' records instead of from elements on a page.
 */
import {
  FakeActionSheets,
  FakeAlerts,
  FakeModals,
  FakeOverlays,
  FakeSideMenu,
  type RecordedOverlay,
} from '../../src/platform/overlays/fake';
import { overlaysContract, waitFor } from '../browser/overlays-contract';

overlaysContract('the recording fakes', async () => {
  const menu = new FakeSideMenu();
  const modals = new FakeModals();
  const alerts = new FakeAlerts();
  const sheets = new FakeActionSheets();
  const top = (): RecordedOverlay<{ header?: string }> | undefined =>
    [...alerts.openOnes, ...sheets.openOnes].at(-1);
  return {
    menu,
    modals,
    alerts,
    sheets,
    overlays: new FakeOverlays({ menu, modals, alerts, sheets }),
    press: async (text) => {
      // An overlay may open some time after the press is asked for; waiting makes the `top()!`
      // below hold.
      await waitFor(() => top() !== undefined);
      await top()!.press(text);
    },
    header: async () => ({ text: top()?.options.header ?? '', elements: 0 }),
    anyShown: async () => top() !== undefined,
    dispose: () => undefined,
  };
});
