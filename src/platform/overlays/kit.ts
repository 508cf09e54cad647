import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import type { ModalHandle, OverlayButton, OverlayResult } from './definitions';

type Kit = typeof import('@ionic/core/components');
type KitButton = {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: (values?: unknown) => Promise<false | undefined>;
};

let kitLoad: Promise<Kit> | null = null;

/** The kit's controllers, loaded on first use so that importing this file costs the first screen nothing. */
export function kit(): Promise<Kit> {
  kitLoad ??= import('@ionic/core/components');
  return kitLoad;
}

/** Loads and defines one overlay element of the kit, once. */
function element(load: () => Promise<{ defineCustomElement(): void }>): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () => {
    done ??= load().then((m) => m.defineCustomElement());
    return done;
  };
}

export const defineModal = element(() => import('@ionic/core/components/ion-modal.js'));
export const defineAlert = element(() => import('@ionic/core/components/ion-alert.js'));
export const defineToast = element(() => import('@ionic/core/components/ion-toast.js'));
export const defineSheet = element(() => import('@ionic/core/components/ion-action-sheet.js'));
export const definePopover = element(() => import('@ionic/core/components/ion-popover.js'));

interface KitOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>;
}

/** Shows a kit overlay and gives the handle over it; a settled result marks a change. */
export async function presented<T>(overlay: KitOverlay): Promise<ModalHandle<T>> {
  const closed = overlay.onDidDismiss<T>().then(({ data, role }) => {
    changes.mark();
    return { data, role };
  });
  await overlay.present();
  return {
    closed,
    dismiss: async (data, role) => {
      await overlay.dismiss(data, role);
    },
  };
}

/**
 * Our buttons as the kit's. The result's role is the button's role, or its
 * text for a button without one, as the test fakes answer; a press remembered
 * here tells which button it was.
 */
export function kitButtons(buttons: OverlayButton[], pressed: { button?: OverlayButton }): KitButton[] {
  return buttons.map((button) => ({
    text: button.text,
    role: button.role,
    cssClass: button.cssClass,
    handler: async (values?: unknown) => {
      pressed.button = button;
      let kept = false;
      try {
        kept = (await button.handler?.(values as Record<string, string> | undefined)) === false;
      } catch (error) {
        devLog.error(`overlay button "${button.text}" failed`, error);
      }
      if (kept) pressed.button = undefined;
      return kept ? false : undefined;
    },
  }));
}

export async function settled(
  overlay: KitOverlay,
  pressed: { button?: OverlayButton },
): Promise<OverlayResult> {
  const { data, role } = await overlay.onDidDismiss();
  changes.mark();
  const result: OverlayResult = { role: role ?? pressed.button?.text };
  const values = (data as { values?: unknown } | undefined)?.values;
  if (values && typeof values === 'object' && Object.keys(values).length > 0) result.data = values;
  return result;
}

/** The options without their absent keys. */
export function defined<O extends object>(options: O): O {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as O;
}
