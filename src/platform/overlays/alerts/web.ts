import type { OverlayButton, OverlayResult } from '../definitions';
import { defineAlert, defined, kit, kitButtons, settled } from '../kit';
import type { AlertOptions, Alerts } from './definitions';

/** The kit's alerts; every text is shown as text (the kit's HTML templates stay off). */
export class IonicAlerts implements Alerts {
  async show(options: AlertOptions): Promise<OverlayResult> {
    const [{ alertController }] = await Promise.all([kit(), defineAlert()]);
    const pressed: { button?: OverlayButton } = {};
    // Keys left out stay the kit's defaults (an `inputs` of undefined breaks the alert).
    const alert = await alertController.create(
      defined({
        header: options.header,
        subHeader: options.subHeader,
        message: options.message,
        cssClass: options.cssClass,
        inputs: options.inputs,
        buttons: kitButtons(options.buttons, pressed),
      }),
    );
    const result = settled(alert, pressed);
    await alert.present();
    return result;
  }
}
