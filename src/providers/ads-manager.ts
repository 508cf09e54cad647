import type { Events } from '../core/events';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';

/**
 * Advertising. For now it holds the two app-wide values that the heartbeat
 * and the pause handling need; the ad operations come later.
 */
export class AdsManagerProvider {
  /** False while the app is paused. */
  static allowAd = true;
  /** The keep-alive period in heartbeat seconds; grows with server-requested interstitials. */
  static adsTimePeriod = 90;

  constructor(
    _http: HttpClient,
    readonly events: Events,
    readonly storage: StorageManagerProvider,
    readonly platform: Platform,
  ) {
    platform.onPause(() => {
      AdsManagerProvider.allowAd = false;
    });
    platform.onResume(() => {
      AdsManagerProvider.allowAd = true;
    });
  }
}
