/*
 * Stands in for the keyboard and the background mode, writing each command as text into `calls` in
 * the order made. Keyboard notices go from the fire methods to the listeners still registered;
 * adding or removing a listener is not recorded.
 */
import type { BackgroundMode, BackgroundModeDefaults, Keyboard } from './definitions';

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
    // Goes over a copy, so a listener that removes itself or adds another does not change who is
    // called this round.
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
    // Copied, so later changes to the caller's object do not alter what was recorded.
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
