/*
 * Shows an action sheet through the kit and reports how it was closed.
 */
import type { OverlayButton, OverlayResult } from '../definitions';
import { defined, defineSheet, kit, kitButtons, settled } from '../kit';
import type { ActionSheetOptions, ActionSheets } from './definitions';

/** The kit's action sheets; texts are shown as text. */
export class IonicActionSheets implements ActionSheets {
  async show(options: ActionSheetOptions): Promise<OverlayResult> {
    const [{ actionSheetController }] = await Promise.all([kit(), defineSheet()]);
    const pressed: { button?: OverlayButton } = {};
    const sheet = await actionSheetController.create(
      defined({
        header: options.header,
        cssClass: options.cssClass,
        buttons: kitButtons(options.buttons, pressed),
      }),
    );
    // Listens for the dismissal before presenting, so a sheet closed at once is still reported.
    // Awaiting it here would hang, since nothing is on screen yet to dismiss.
    const result = settled(sheet, pressed);
    await sheet.present();
    return result;
  }
}
