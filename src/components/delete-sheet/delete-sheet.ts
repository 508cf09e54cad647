import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';

/** A further button of the sheet, between Delete and Cancel. */
export interface SheetButton {
  text: string;
  cssClass: string;
  handler: () => void;
}

/**
 * The long press sheet of item rows, friend rows and message cards: "Delete"
 * runs `onDelete` at once (no confirmation), "Cancel" closes. A failure is
 * logged under `what`.
 */
export async function showDeleteSheet(
  what: string,
  onDelete: () => void | Promise<void>,
  more: readonly SheetButton[] = [],
): Promise<void> {
  try {
    await inject(Keys.ActionSheets).show({
      header: 'Modify this Item',
      cssClass: 'itemActionSheet',
      buttons: [
        {
          text: 'Delete',
          role: 'destructive',
          cssClass: 'deleteBtn',
          handler: () => {
            try {
              void Promise.resolve(onDelete()).catch((err) => devLog.error(`${what}: deleting failed`, err));
            } catch (err) {
              devLog.error(`${what}: deleting failed`, err);
            }
          },
        },
        ...more,
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  } catch (err) {
    devLog.error(`${what}: the sheet could not be shown`, err);
  }
}
