/** Status bar and splash screen of the phone. */
export interface StatusBar {
  styleDefault(): void;
  overlaysWebView(overlay: boolean): void;
}

export interface SplashScreen {
  hide(): void;
}
