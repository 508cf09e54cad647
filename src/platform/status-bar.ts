/** Status bar and splash screen of the phone. */
export interface StatusBar {
  styleDefault(): void;
  overlaysWebView(overlay: boolean): void;
}

export interface SplashScreen {
  hide(): void;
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
