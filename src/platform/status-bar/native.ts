/*
 * Passes status bar and splash screen requests on to the Capacitor plugins. The interface methods
 * return nothing, so a caller can neither await a request nor learn that it failed; the plugin's
 * promise goes to a shared helper that logs a rejection.
 */
import { SplashScreen as SplashPlugin, type SplashScreenPlugin } from '@capacitor/splash-screen';
import {
  StatusBar as StatusBarPlugin,
  Style,
  type StatusBarPlugin as StatusBarApi,
} from '@capacitor/status-bar';
import { devLog } from '../../core/log';
import type { SplashScreen, StatusBar } from './definitions';

/**
 * Without this catch a rejected call would surface as an unhandled rejection, since nobody else
 * holds the promise.
 */
function logged(what: string, call: Promise<unknown>): void {
  call.catch((err) => devLog.warn(`${what} failed`, err));
}

export class NativeStatusBar implements StatusBar {
  constructor(private readonly plugin: StatusBarApi = StatusBarPlugin) {}

  styleDefault(): void {
    logged('status bar style', this.plugin.setStyle({ style: Style.Default }));
  }

  overlaysWebView(overlay: boolean): void {
    logged('status bar overlay', this.plugin.setOverlaysWebView({ overlay }));
  }
}

/** The splash screen stays up until the app is ready (launchAutoHide is off). */
export class NativeSplashScreen implements SplashScreen {
  constructor(private readonly plugin: SplashScreenPlugin = SplashPlugin) {}

  hide(): void {
    logged('splash screen hide', this.plugin.hide());
  }
}
