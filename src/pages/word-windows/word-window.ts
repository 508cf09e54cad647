import { html, type TemplateResult } from 'lit';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { AdsManagerProvider } from '../../providers/ads-manager';
import { WordRequestsProvider } from '../../providers/word-requests';
import { KelmoraPage } from '../../components/kelmora-page';
import { icon } from '../../components/icons/icons';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './word-windows.css';

defineButton();
defineButtons();
defineContent();
defineHeader();
defineTitle();
defineToolbar();

/**
 * A window over a word row, pushed on the navigation stack: a header with a
 * close button and a banner for as long as the window lives.
 */
export abstract class WordWindow extends KelmoraPage {
  readonly navCtrl = inject(Keys.Navigation);
  readonly adsManager = inject(AdsManagerProvider);
  /** Asks for what the window shows and owns the replies, which may come after it closed. */
  readonly words = inject(WordRequestsProvider);

  private opened = false;
  private gone = false;

  /** Runs once, when the stack has given the parameters and before the first render. */
  protected abstract open(): void;

  override connectedCallback(): void {
    if (!this.opened) {
      this.opened = true;
      this.banner('showBannerAd');
      this.open();
    }
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Only a window that is gone for good: one moved in the document comes back at once.
    queueMicrotask(() => {
      if (this.isConnected || this.gone) return;
      this.gone = true;
      this.banner('removeBannerAd');
    });
  }

  closeModal(): void {
    this.navCtrl.pop().catch((err) => devLog.warn(`${this.localName}: closing failed`, err));
  }

  private banner(operation: 'showBannerAd' | 'removeBannerAd'): void {
    try {
      this.adsManager[operation]();
    } catch (err) {
      devLog.error(`${this.localName}: ${operation} failed`, err);
    }
  }

  protected renderHeader(title: string): TemplateResult {
    return html`<ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button
            class="closeButton"
            aria-label=${this.t('LABELS.close')}
            @click=${() => this.closeModal()}
            >${icon('close')}</ion-button
          >
        </ion-buttons>
        <ion-title>${title}</ion-title>
      </ion-toolbar>
    </ion-header>`;
  }
}
