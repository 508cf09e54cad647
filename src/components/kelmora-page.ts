import { inject } from '../core/context';
import { Keys } from '../core/keys';
import type { PageNotice } from '../platform/navigation';
import { KelmoraElement } from './kelmora-element';

/**
 * Base of every page. While another page covers it on the navigation stack it
 * ignores change notices, and so does everything inside it; when it comes on
 * top again it and each element in it that missed an update render once,
 * before the page is seen.
 */
export class KelmoraPage extends KelmoraElement {
  private covered = false;
  private stopNotices: (() => void) | null = null;

  override get isPage(): boolean {
    return true;
  }

  override get onScreen(): boolean {
    return !this.covered && super.onScreen;
  }

  override connectedCallback(): void {
    this.covered = false;
    super.connectedCallback();
    this.stopNotices = inject(Keys.Navigation).onPage(this, (notice) => this.onNotice(notice));
  }

  override disconnectedCallback(): void {
    this.stopNotices?.();
    this.stopNotices = null;
    super.disconnectedCallback();
  }

  private onNotice(notice: PageNotice): void {
    if (notice === 'didLeave') this.covered = true;
    else if (notice === 'willEnter' && this.covered) {
      this.covered = false;
      this.catchUp();
      for (const el of this.querySelectorAll('*')) if (el instanceof KelmoraElement) el.catchUp();
    }
  }
}
