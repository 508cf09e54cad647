import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  ActionSheets,
  Alerts,
  Modals,
  OverlayButton,
  OverlayResult,
  Overlays,
  SideMenu,
} from '../../src/platform/overlays';
import { until } from '../support/wait';

/** What a contract run needs: the ports, and hands to use the topmost overlay as a user would. */
export interface OverlaysUnderTest {
  menu: SideMenu;
  modals: Modals;
  alerts: Alerts;
  sheets: ActionSheets;
  overlays: Overlays;
  /** Waits until the topmost alert or sheet shows a button with this text, and presses it. */
  press(text: string): Promise<void>;
  /** The header the topmost alert or sheet shows, and whether it holds elements. */
  header(): Promise<{ text: string; elements: number }>;
  /** Whether an alert or sheet is still shown. */
  anyShown(): Promise<boolean>;
  dispose(): void;
}

/**
 * The overlays' contract, run against the UI kit in Chromium and against the
 * recording fakes in jsdom, so pages tested on the fakes meet the kit's ways.
 */
export function overlaysContract(label: string, make: () => Promise<OverlaysUnderTest>): void {
  describe(`overlays contract: ${label}`, () => {
    let under: OverlaysUnderTest;
    let pressed: string[];
    const button = (text: string, role?: string, answer?: boolean): OverlayButton => ({
      text,
      role,
      handler: () => {
        pressed.push(text);
        return answer;
      },
    });

    beforeEach(async () => {
      under = await make();
      pressed = [];
    });
    afterEach(() => under.dispose());

    it.each([
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
      ['Later', 'Later'],
    ])(
      'a sheet button pressed by its text ("%s") runs its handler alone and answers %s',
      async (text, role) => {
        const result = under.sheets.show({
          header: 'Modify this Item',
          cssClass: 'itemActionSheet',
          buttons: [button('Delete', 'destructive'), button('Later'), button('Cancel', 'cancel')],
        });
        await under.press(text);
        expect(await result).toEqual({ role });
        expect(pressed).toEqual([text]);
        expect(await under.anyShown()).toBe(false);
      },
    );

    it('a handler answering false keeps the alert open; a cancel button closes it whatever it answers', async () => {
      const result = under.alerts.show({
        header: 'Check',
        buttons: [button('Check', undefined, false), button('Cancel', 'cancel', false)],
      });
      await under.press('Check');
      expect(await under.anyShown()).toBe(true);
      await under.press('Cancel');
      expect(await result).toEqual({ role: 'cancel' });
      expect(pressed).toEqual(['Check', 'Cancel']);
    });

    it.each(['alerts', 'sheets'] as const)('the %s show markup in a header as text', async (kind) => {
      const options = { header: '<b>x</b>', buttons: [button('OK')] };
      const result = kind === 'alerts' ? under.alerts.show(options) : under.sheets.show(options);
      await waitFor(async () => (await under.header()).text !== '');
      expect(await under.header()).toEqual({ text: '<b>x</b>', elements: 0 });
      await under.press('OK');
      expect(await result).toEqual({ role: 'OK' });
    });

    it('closeTop closes the alert over a modal, then the modal, then the menu, then answers false', async () => {
      const modal = await under.modals.present('probe-modal', { name: 'm' });
      const alert = under.alerts.show({ header: 'On top', buttons: [button('OK'), button('No', 'cancel')] });
      await waitFor(() => under.anyShown());

      expect(await under.overlays.closeTop()).toBe(true);
      expect(await alert).toEqual({ role: 'backdrop' });
      // Waved away, the alert ran its cancel button's handler, as a tap beside it does.
      expect(pressed).toEqual(['No']);

      expect(await under.overlays.closeTop()).toBe(true);
      expect(await modal.closed).toEqual({ data: undefined, role: 'backdrop' });

      await under.menu.open();
      expect(await under.menu.isOpen()).toBe(true);
      expect(await under.overlays.closeTop()).toBe(true);
      expect(await under.menu.isOpen()).toBe(false);

      expect(await under.overlays.closeTop()).toBe(false);
    });

    it("a modal's result is what dismissed it", async () => {
      const modal = await under.modals.present<{ n: number }>('probe-modal', { name: 'm' });
      await modal.dismiss({ n: 1 }, 'done');
      const result: OverlayResult<{ n: number }> = await modal.closed;
      expect(result).toEqual({ data: { n: 1 }, role: 'done' });
      expect(await under.overlays.closeTop()).toBe(false);
    });
  });
}

/** Waits for `check` to hold, up to two seconds. */
export const waitFor = (check: () => boolean | Promise<boolean>): Promise<void> =>
  until(check, 'the overlay', 2000);
