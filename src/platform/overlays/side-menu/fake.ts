/*
 * Keeps the menu state in memory and logs the open and close calls, marking a change after each.
 */
import { changes } from '../../../core/changes';
import type { SideMenu } from './definitions';

/** Fake side menu: remembers whether it is open. */
export class FakeSideMenu implements SideMenu {
  opened = false;
  readonly calls: ('open' | 'close')[] = [];

  async open(): Promise<void> {
    // Logged even when the menu is already open.
    this.calls.push('open');
    this.opened = true;
    changes.mark();
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.opened = false;
    changes.mark();
  }

  async isOpen(): Promise<boolean> {
    return this.opened;
  }
}
