import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { AdsManagerProvider } from '../../providers/ads-manager';
import { KelmoraElement } from '../kelmora-element';
import './watch-ads.css';

/**
 * The reward-video card, opened as a modal page: a video watched to the end
 * clears the due interstitial. One press waits for one reward: its listener
 * goes at the reward, when the video closes, or when the card closes with no
 * video shown; a second press meanwhile adds none.
 */
@customElement('watch-ads')
export class WatchAdsComponent extends KelmoraElement {
  readonly adsManager = inject(AdsManagerProvider);
  private stopReward: (() => void) | null = null;
  private videoShown = false;
  private closed = false;

  constructor() {
    super();
    this.adsManager.setAdsNeeded(true);
  }

  /** True while a press waits for its reward. */
  get waiting(): boolean {
    return this.stopReward !== null;
  }

  async showRewardVideo(): Promise<void> {
    if (this.stopReward) return;
    this.stopReward = this.adsManager.onRewardVideo((what) => {
      if (what === 'earned') {
        this.adsManager.setAdsNeeded(false);
        this.endListening();
        if (!this.closed) void this.close();
      } else if (what === 'closed') this.endListening();
    });
    if (await this.adsManager.isRewardAdReady()) {
      this.videoShown = true;
      this.adsManager.showRewardAd();
      await this.close();
    }
  }

  goBack(): Promise<void> {
    return this.close();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (!this.videoShown) this.endListening();
    this.adsManager.prepareRewardAd();
    const modal = this.closest('ion-modal') as (HTMLElement & { dismiss?: () => Promise<boolean> }) | null;
    try {
      await (modal?.dismiss ? modal.dismiss() : inject(Keys.Overlays).closeTop());
    } catch (err) {
      devLog.warn('reward card: it did not close', err);
    }
  }

  private endListening(): void {
    this.stopReward?.();
    this.stopReward = null;
  }

  protected override render() {
    return html`
      <div class="watchAdsCard">
        <h2 class="watchAdsTitle">${this.t('CONTENT.WatchAds.title')}</h2>
        <p class="watchAdsText">${this.t('CONTENT.WatchAds.text')}</p>
        <button type="button" class="watchAdsShow" @click=${() => void this.showRewardVideo()}>
          ${this.t('CONTENT.WatchAds.show')}
        </button>
        <button type="button" class="watchAdsClose" @click=${() => void this.goBack()}>
          ${this.t('CONTENT.WatchAds.close')}
        </button>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'watch-ads': WatchAdsComponent;
  }
}
