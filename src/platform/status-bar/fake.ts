import type { SplashScreen, StatusBar } from './definitions';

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
