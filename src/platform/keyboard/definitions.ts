/** Keyboard control and Android background mode. */
export interface Keyboard {
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
  show(): void;
  onShow(listener: (height: number) => void): () => void;
  onHide(listener: () => void): () => void;
}

export interface BackgroundModeDefaults {
  title: string;
  text: string;
  resume: boolean;
  hidden: boolean;
  silent: boolean;
}

export interface BackgroundMode {
  setDefaults(defaults: BackgroundModeDefaults): void;
  enable(): void;
  /** Sends the app to the background instead of closing it. */
  moveToBackground(): void;
}
