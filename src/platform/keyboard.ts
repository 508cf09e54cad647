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

/** Test keyboard: the keyboard's notices are fired by hand. */
export class FakeKeyboard implements Keyboard {
  readonly calls: string[] = [];
  private readonly shows = new Set<(height: number) => void>();
  private readonly hides = new Set<() => void>();
  hideAccessoryBar(hide: boolean): void {
    this.calls.push(`hideAccessoryBar(${hide})`);
  }
  disableScroll(disable: boolean): void {
    this.calls.push(`disableScroll(${disable})`);
  }
  show(): void {
    this.calls.push('show');
  }
  onShow(listener: (height: number) => void): () => void {
    this.shows.add(listener);
    return () => this.shows.delete(listener);
  }
  onHide(listener: () => void): () => void {
    this.hides.add(listener);
    return () => this.hides.delete(listener);
  }
  fireShow(height: number): void {
    for (const fn of [...this.shows]) fn(height);
  }
  fireHide(): void {
    for (const fn of [...this.hides]) fn();
  }
}

export class FakeBackgroundMode implements BackgroundMode {
  readonly calls: string[] = [];
  defaults: BackgroundModeDefaults | null = null;
  setDefaults(defaults: BackgroundModeDefaults): void {
    this.defaults = { ...defaults };
    this.calls.push('setDefaults');
  }
  enable(): void {
    this.calls.push('enable');
  }
  moveToBackground(): void {
    this.calls.push('moveToBackground');
  }
}
