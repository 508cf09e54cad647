import { changes } from '../core/changes';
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
          const kept = (await button?.handler?.()) === false;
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
