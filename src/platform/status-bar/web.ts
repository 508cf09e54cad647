import type { SplashScreen, StatusBar } from './definitions';

/** The web has no status bar: nothing to style. */
export class BrowserStatusBar implements StatusBar {
  styleDefault(): void {}
  overlaysWebView(): void {}
}

/** The web build shows no splash screen of ours, so there is none to hide. */
export class BrowserSplashScreen implements SplashScreen {
  hide(): void {}
}
