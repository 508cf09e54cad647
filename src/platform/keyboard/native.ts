/*
 * Passes keyboard and background commands to the Capacitor plugins without waiting for them; a
 * rejected call ends as a warning in the log. Keyboard notices travel the other way, from plugin
 * to listener, followed by a change mark. Background defaults are only held here until `enable`
 * sends them, so they must be set before it.
 */
import type { AppPlugin } from '@capacitor/app';
import { App } from '@capacitor/app';
import { Keyboard as KeyboardPlugin, type KeyboardPlugin as KeyboardApi } from '@capacitor/keyboard';
import {
  BackgroundMode as BackgroundPlugin,
  type BackgroundModePlugin,
} from '@anuradev/capacitor-background-mode';
import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import type { BackgroundMode, BackgroundModeDefaults, Keyboard } from './definitions';

function logged(what: string, call: Promise<unknown>): void {
  call.catch((err) => devLog.warn(`${what} failed`, err));
}

/** The phone's keyboard. The accessory bar and the web view's scrolling are iOS's; Android has neither. */
export class NativeKeyboard implements Keyboard {
  /**
   * With no `kind` given the platform counts as Android, and the two iOS-only calls do nothing.
   */
  constructor(
    private readonly plugin: KeyboardApi = KeyboardPlugin,
    private readonly kind: () => 'ios' | 'android' = () => 'android',
  ) {}

  hideAccessoryBar(hide: boolean): void {
    if (this.kind() !== 'ios') return;
    // The plugin asks for the opposite sense: hide true becomes isVisible false.
    logged('keyboard accessory bar', this.plugin.setAccessoryBarVisible({ isVisible: !hide }));
  }

  disableScroll(disable: boolean): void {
    if (this.kind() !== 'ios') return;
    logged('keyboard scroll', this.plugin.setScroll({ isDisabled: disable }));
  }

  show(): void {
    logged('keyboard show', this.plugin.show());
  }

  onShow(listener: (height: number) => void): () => void {
    const handle = this.plugin.addListener('keyboardWillShow', (info) => {
      listener(info.keyboardHeight);
      // Marked after the listener has run, so whatever it changed synchronously is already in
      // place.
      changes.mark();
    });
    // Registration is asynchronous; chaining on its promise lets the disposer work even when
    // called before the handle has arrived.
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  onHide(listener: () => void): () => void {
    const handle = this.plugin.addListener('keyboardWillHide', () => {
      listener();
      changes.mark();
    });
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** Android's background mode; sending the app back is the app plugin's minimise. */
export class NativeBackgroundMode implements BackgroundMode {
  private defaults: Partial<BackgroundModeDefaults> = {};

  constructor(
    private readonly plugin: BackgroundModePlugin = BackgroundPlugin,
    private readonly app: AppPlugin = App,
  ) {}

  setDefaults(defaults: BackgroundModeDefaults): void {
    this.defaults = { ...defaults };
  }

  enable(): void {
    const { title, text, resume, hidden, silent } = this.defaults;
    logged('background mode', this.plugin.enable({ title, text, resume, hidden, silent }));
  }

  moveToBackground(): void {
    logged('minimise', this.app.minimizeApp());
  }
}
