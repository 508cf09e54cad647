import type { BackgroundMode, Keyboard } from './definitions';

/** The browser's keyboard is the browser's: nothing to set, and no notice ever comes. */
export class BrowserKeyboard implements Keyboard {
  hideAccessoryBar(): void {}
  disableScroll(): void {}
  show(): void {}
  onShow(): () => void {
    return () => undefined;
  }
  onHide(): () => void {
    return () => undefined;
  }
}

/** A web page is not an app that runs on in the background: nothing to do. */
export class BrowserBackgroundMode implements BackgroundMode {
  setDefaults(): void {}
  enable(): void {}
  moveToBackground(): void {}
}
