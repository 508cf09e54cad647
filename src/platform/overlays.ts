import { changes } from '../core/changes';
import { devLog } from '../core/log';
import type { NavProps } from './navigation';

/** The side menu beside the root navigation stack. */
export interface SideMenu {
  open(): Promise<void>;
  close(): Promise<void>;
  isOpen(): Promise<boolean>;
}

/** How a modal, alert or sheet was closed: the role of its button, or "backdrop". */
export interface OverlayResult<T = unknown> {
  data?: T;
  role?: string;
}

/** Pages and components shown above everything, each an element named by its tag. */
export interface Modals {
  /** Resolves once the modal is shown; `closed` settles when it is dismissed. */
  present<T = unknown>(component: string, props?: NavProps, cssClass?: string): Promise<ModalHandle<T>>;
}

export interface ModalHandle<T = unknown> {
  readonly closed: Promise<OverlayResult<T>>;
  dismiss(data?: T, role?: string): Promise<void>;
}

export interface OverlayButton {
  text: string;
  /** "cancel", "destructive" or none. */
  role?: string;
  cssClass?: string;
  /** Returning false keeps the overlay open. */
  handler?: (values?: Record<string, string>) => void | boolean | Promise<void | boolean>;
}

export interface AlertInput {
  name: string;
  type?: 'text' | 'email' | 'password' | 'number';
  placeholder?: string;
  value?: string;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  cssClass?: string;
  inputs?: AlertInput[];
  buttons: OverlayButton[];
}

/** Message boxes. Every text is shown as text. */
export interface Alerts {
  show(options: AlertOptions): Promise<OverlayResult>;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds; 0 keeps it until dismissed. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  cssClass?: string;
}

export interface Toasts {
  show(options: ToastOptions): Promise<void>;
}

export interface ActionSheetOptions {
  header?: string;
  cssClass?: string;
  buttons: OverlayButton[];
}

export interface ActionSheets {
  show(options: ActionSheetOptions): Promise<OverlayResult>;
}

/** A component shown next to the element or event that opened it. */
export interface Popovers {
  present<T = unknown>(
    component: string,
    props?: NavProps,
    event?: Event,
    cssClass?: string,
  ): Promise<ModalHandle<T>>;
}

/** What the hardware back button closes before anything else. */
export interface Overlays {
  /** Closes the topmost open overlay (modal, alert, sheet, popover, side menu); false when none is open. */
  closeTop(): Promise<boolean>;
}

type Kit = typeof import('@ionic/core/components');
type KitButton = {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: (values?: unknown) => Promise<false | undefined>;
};

let kitLoad: Promise<Kit> | null = null;

/** The kit's controllers, loaded on first use so that importing this file costs the first screen nothing. */
function kit(): Promise<Kit> {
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

const defineModal = element(() => import('@ionic/core/components/ion-modal.js'));
const defineAlert = element(() => import('@ionic/core/components/ion-alert.js'));
const defineToast = element(() => import('@ionic/core/components/ion-toast.js'));
const defineSheet = element(() => import('@ionic/core/components/ion-action-sheet.js'));
const definePopover = element(() => import('@ionic/core/components/ion-popover.js'));

/** The kit's menu beside the root stack (the frame renders and defines it). */
export class IonicSideMenu implements SideMenu {
  async open(): Promise<void> {
    const { menuController } = await kit();
    await menuController.open();
    changes.mark();
  }

  async close(): Promise<void> {
    const { menuController } = await kit();
    await menuController.close();
    changes.mark();
  }

  async isOpen(): Promise<boolean> {
    const { menuController } = await kit();
    return menuController.isOpen();
  }
}

interface KitOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>;
}

/** Shows a kit overlay and gives the handle over it; a settled result marks a change. */
async function presented<T>(overlay: KitOverlay): Promise<ModalHandle<T>> {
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

/** The kit's modals: `component` is an element tag (a page of ours); `props` become its properties. */
export class IonicModals implements Modals {
  async present<T = unknown>(
    component: string,
    props?: NavProps,
    cssClass?: string,
  ): Promise<ModalHandle<T>> {
    const [{ modalController }] = await Promise.all([kit(), defineModal()]);
    const modal = await modalController.create(defined({ component, componentProps: props, cssClass }));
    return presented<T>(modal);
  }
}

/** The kit's popovers, placed at the event that opened them (centred without one). */
export class IonicPopovers implements Popovers {
  async present<T = unknown>(
    component: string,
    props?: NavProps,
    event?: Event,
    cssClass?: string,
  ): Promise<ModalHandle<T>> {
    const [{ popoverController }] = await Promise.all([kit(), definePopover()]);
    const popover = await popoverController.create(
      defined({ component, componentProps: props, event, cssClass }),
    );
    return presented<T>(popover);
  }
}

/**
 * Our buttons as the kit's. The result's role is the button's role, or its
 * text for a button without one, as the test fakes answer; a press remembered
 * here tells which button it was.
 */
function kitButtons(buttons: OverlayButton[], pressed: { button?: OverlayButton }): KitButton[] {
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

async function settled(overlay: KitOverlay, pressed: { button?: OverlayButton }): Promise<OverlayResult> {
  const { data, role } = await overlay.onDidDismiss();
  changes.mark();
  const result: OverlayResult = { role: role ?? pressed.button?.text };
  const values = (data as { values?: unknown } | undefined)?.values;
  if (values && typeof values === 'object' && Object.keys(values).length > 0) result.data = values;
  return result;
}

/** The options without their absent keys. */
function defined<O extends object>(options: O): O {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as O;
}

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
    const result = settled(sheet, pressed);
    await sheet.present();
    return result;
  }
}

/** A toast without a duration goes after this long, so none stays by mistake. */
const TOAST_MS = 3000;

export class IonicToasts implements Toasts {
  async show(options: ToastOptions): Promise<void> {
    const [{ toastController }] = await Promise.all([kit(), defineToast()]);
    const toast = await toastController.create(
      defined({
        message: options.message,
        duration: options.duration ?? TOAST_MS,
        position: options.position ?? 'bottom',
        cssClass: options.cssClass,
      }),
    );
    await toast.present();
  }
}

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

export interface RecordedOverlay<O> {
  options: O;
  /** Settles the overlay as the user would: by the button with this text or role. */
  press(textOrRole: string): Promise<void>;
  open: boolean;
}

/** Fake side menu: remembers whether it is open. */
export class FakeSideMenu implements SideMenu {
  opened = false;
  readonly calls: ('open' | 'close')[] = [];

  async open(): Promise<void> {
    this.calls.push('open');
    this.opened = true;
    changes.mark();
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.opened = false;
    changes.mark();
  }

  async isOpen(): Promise<boolean> {
    return this.opened;
  }
}

/** One fake overlay kind: records each shown and lets a test press its buttons. */
class ButtonOverlays<O extends { buttons: OverlayButton[] }> {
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

export class FakeAlerts extends ButtonOverlays<AlertOptions> implements Alerts {}

export class FakeActionSheets extends ButtonOverlays<ActionSheetOptions> implements ActionSheets {}

export class FakeToasts implements Toasts {
  readonly shown: ToastOptions[] = [];
  async show(options: ToastOptions): Promise<void> {
    this.shown.push(options);
  }
}

export interface RecordedModal {
  component: string;
  props?: NavProps;
  cssClass?: string;
  open: boolean;
  dismiss(data?: unknown, role?: string): Promise<void>;
}

/** Fake modals and popovers: records each one; a test (or the code) dismisses it with a result. */
export class FakeModals implements Modals, Popovers {
  readonly shown: RecordedModal[] = [];

  async present<T = unknown>(
    component: string,
    props?: NavProps,
    eventOrClass?: Event | string,
    cssClass?: string,
  ): Promise<ModalHandle<T>> {
    let settle!: (result: OverlayResult<T>) => void;
    const closed = new Promise<OverlayResult<T>>((resolve) => (settle = resolve));
    const entry: RecordedModal = {
      component,
      props,
      cssClass: typeof eventOrClass === 'string' ? eventOrClass : cssClass,
      open: true,
      dismiss: async (data, role) => {
        if (!entry.open) return;
        entry.open = false;
        changes.mark();
        settle({ data: data as T, role });
      },
    };
    this.shown.push(entry);
    return { closed, dismiss: (data, role) => entry.dismiss(data, role) };
  }

  get last(): RecordedModal | undefined {
    return this.shown.at(-1);
  }
}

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
      await sheet.press('backdrop');
      return true;
    }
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
