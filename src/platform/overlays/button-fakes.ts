import { changes } from '../../core/changes';
import type { OverlayButton, OverlayResult } from './definitions';

export interface RecordedOverlay<O> {
  options: O;
  /** Settles the overlay as the user would: by the button with this text or role. */
  press(textOrRole: string): Promise<void>;
  open: boolean;
}

/** One fake overlay kind: records each shown and lets a test press its buttons. */
export class ButtonOverlays<O extends { buttons: OverlayButton[] }> {
  readonly shown: RecordedOverlay<O>[] = [];

  show(options: O): Promise<OverlayResult> {
    return new Promise((resolve) => {
      const entry: RecordedOverlay<O> = {
        options,
        open: true,
        press: async (textOrRole) => {
          const button = options.buttons.find((b) => b.text === textOrRole || b.role === textOrRole);
          if (!button && textOrRole !== 'backdrop') throw new Error(`no button "${textOrRole}"`);
          // As in the kit, waving the overlay away runs the cancel button's handler,
          // and a cancel button closes it whatever its handler answers.
          const cancel = button ? undefined : options.buttons.find((b) => b.role === 'cancel');
          await cancel?.handler?.();
          const answer = await button?.handler?.();
          const kept = answer === false && button?.role !== 'cancel';
          if (kept) return;
          entry.open = false;
          changes.mark();
          resolve({ role: button?.role ?? textOrRole });
        },
      };
      this.shown.push(entry);
    });
  }

  /** The last one shown. */
  get last(): RecordedOverlay<O> | undefined {
    return this.shown.at(-1);
  }

  get openOnes(): RecordedOverlay<O>[] {
    return this.shown.filter((o) => o.open);
  }
}
