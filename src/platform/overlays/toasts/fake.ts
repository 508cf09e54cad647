/*
 * Records toast options in memory, by reference, and displays nothing.
 */
import type { ToastOptions, Toasts } from './definitions';

export class FakeToasts implements Toasts {
  readonly shown: ToastOptions[] = [];
  async show(options: ToastOptions): Promise<void> {
    this.shown.push(options);
  }
}
