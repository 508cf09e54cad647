/** Status bar and splash screen of the phone. */
export interface StatusBar {
  styleDefault(): void;
  overlaysWebView(overlay: boolean): void;
}

export interface SplashScreen {
  hide(): void;
}

/** The web has no status bar: nothing to style. */
export class BrowserStatusBar implements StatusBar {
  styleDefault(): void {}
  overlaysWebView(): void {}
}

/** The web build shows no splash screen of ours, so there is none to hide. */
export class BrowserSplashScreen implements SplashScreen {
  hide(): void {}
}

/** Test status bar and splash screen: record what they were asked, in order, in one list. */
export class FakeStatusBar implements StatusBar, SplashScreen {
  readonly calls: string[] = [];
  styleDefault(): void {
    this.calls.push('styleDefault');
  }
  overlaysWebView(overlay: boolean): void {
    this.calls.push(`overlaysWebView(${overlay})`);
  }
  hide(): void {
    this.calls.push('splash.hide');
  }
}
