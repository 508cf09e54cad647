/** Keyboard control and Android background mode. */
export interface Keyboard {
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
  show(): void;
  onShow(listener: (height: number) => void): () => void;
  onHide(listener: () => void): () => void;
}

export interface BackgroundMode {
  enable(): void;
}
