/*
 * Imitates an ad network with plain page elements: a bar at the bottom for the banner and a dialog
 * covering the page for the other ads. Preparing a full-screen ad only sets a flag, showing it
 * clears the flag and builds the dialog, and the dialog's close button plays the notices that end
 * the ad. The two full-screen kinds share one dialog slot, so one is open at a time.
 */
import { changes } from '../../core/changes';
import { reserveBannerSpace } from './banner-space';
import type { AdNetwork, AdNotice, AdOptions, BannerOptions } from './definitions';
import { AdNotices } from './notices';

/** The texts the stand-ins show, by language key. */
export type StandInText = (key: string) => string;

/**
 * In CSS pixels; used both for the bar's height and for the space reserved under the app, which
 * must agree.
 */
export const BANNER_HEIGHT = 56;

const SURFACE = 'background:#1f2933;color:#ffffff;font:500 15px/1.4 system-ui,sans-serif;';
const CLOSE =
  'min-width:44px;min-height:44px;padding:8px 16px;border:0;border-radius:8px;' +
  'background:#ffffff;color:#1f2933;font:600 15px system-ui,sans-serif;cursor:pointer;';

/**
 * The ad network when the web build runs as a device: a bottom banner bar and
 * full-screen interstitial and reward-video screens, each saying plainly that
 * it stands for an ad and each closing. The reward video counts as watched
 * when its screen is closed.
 */
export class StandInAdNetwork implements AdNetwork {
  private readonly notices = new AdNotices();
  private banner: HTMLElement | null = null;
  private screen: HTMLElement | null = null;
  private interstitialLoaded = false;
  private rewardLoaded = false;

  constructor(
    private readonly doc: Document,
    private readonly text: StandInText,
  ) {}

  async prepareBanner(_options: BannerOptions): Promise<void> {}

  async showBanner(): Promise<void> {
    // A bar that is still in the page is kept; one that something else removed from the page is
    // built anew.
    if (this.banner?.isConnected) return;
    const bar = this.doc.createElement('div');
    bar.className = 'ad-stand-in ad-stand-in-banner';
    bar.setAttribute('role', 'complementary');
    bar.setAttribute('aria-label', this.text('CONTENT.AdStandIn.banner'));
    bar.style.cssText =
      SURFACE +
      `position:fixed;left:0;right:0;bottom:0;height:${BANNER_HEIGHT}px;z-index:30000;box-sizing:border-box;` +
      'display:flex;align-items:center;justify-content:center;padding:0 12px;text-align:center;';
    bar.dir = this.doc.documentElement.dir || 'ltr';
    bar.textContent = this.text('CONTENT.AdStandIn.banner');
    this.doc.body.appendChild(bar);
    this.banner = bar;
    reserveBannerSpace(this.doc, BANNER_HEIGHT);
    changes.mark();
  }

  async hideBanner(): Promise<void> {
    const bar = this.banner;
    // The reference and the reserved space are cleared before the check, so both are reset even
    // when the call rejects because no bar is in the page.
    this.banner = null;
    reserveBannerSpace(this.doc, 0);
    if (!bar?.isConnected) throw new Error('no banner is shown');
    bar.remove();
    changes.mark();
  }

  async prepareInterstitial(_options: AdOptions): Promise<void> {
    if (this.interstitialLoaded) return;
    this.interstitialLoaded = true;
    // Deferred, so the notice reaches listeners after the caller's current synchronous code has
    // run, not in the middle of the call.
    queueMicrotask(() => this.notices.fire({ kind: 'interstitialLoaded' }));
  }

  async showInterstitial(): Promise<void> {
    if (!this.interstitialLoaded) throw new Error('no interstitial is loaded');
    // With a dialog already open the call resolves without doing anything, and the loaded ad stays
    // available for a later show.
    if (this.screen?.isConnected) return;
    this.interstitialLoaded = false;
    this.showScreen('ad-stand-in-interstitial', 'CONTENT.AdStandIn.interstitial', [
      { kind: 'interstitialClosed' },
    ]);
  }

  async prepareRewardVideo(_options: AdOptions): Promise<void> {
    this.rewardLoaded = true;
  }

  async showRewardVideo(): Promise<void> {
    if (!this.rewardLoaded) throw new Error('no reward video is loaded');
    if (this.screen?.isConnected) return;
    this.rewardLoaded = false;
    // The order matters to listeners: the reward is played before the close, as the AdMob network
    // does.
    this.showScreen('ad-stand-in-reward', 'CONTENT.AdStandIn.rewardVideo', [
      { kind: 'reward', adType: 'rewardvideo', earned: true },
      { kind: 'rewardClosed' },
    ]);
  }

  async isRewardVideoReady(): Promise<boolean> {
    return this.rewardLoaded;
  }

  onNotice(listener: (notice: AdNotice) => void): () => void {
    return this.notices.add(listener);
  }

  /** A full-screen stand-in whose close control removes it and plays `closing`. */
  private showScreen(kind: string, key: string, closing: AdNotice[]): void {
    const screen = this.doc.createElement('div');
    screen.className = `ad-stand-in ${kind}`;
    screen.setAttribute('role', 'dialog');
    screen.setAttribute('aria-modal', 'true');
    screen.setAttribute('aria-label', this.text(key));
    screen.dir = this.doc.documentElement.dir || 'ltr';
    screen.style.cssText =
      SURFACE +
      'position:fixed;inset:0;z-index:30001;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:24px;padding:24px;box-sizing:border-box;text-align:center;font-size:20px;';
    const message = this.doc.createElement('p');
    message.className = 'ad-stand-in-text';
    message.style.margin = '0';
    message.textContent = this.text(key);
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.className = 'ad-stand-in-close';
    close.style.cssText = CLOSE;
    close.textContent = this.text('CONTENT.AdStandIn.close');
    close.addEventListener('click', () => {
      // Removed before the notices are played, so a listener that shows another ad at once finds
      // no open dialog and is not turned away.
      screen.remove();
      if (this.screen === screen) this.screen = null;
      for (const notice of closing) this.notices.fire(notice);
      changes.mark();
    });
    screen.append(message, close);
    this.doc.body.appendChild(screen);
    this.screen = screen;
    // Moves keyboard focus into the dialog, which must already be in the page for this to work.
    close.focus();
    changes.mark();
  }
}
