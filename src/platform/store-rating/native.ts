import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { devLog } from '../../core/log';
import type { Alerts } from '../overlays';
import type { RatingPreferences, StoreRating } from './definitions';

/** The buttons' indexes as the rating dialog has always numbered them. */
export const RatingButton = { never: 1, later: 2, rate: 3 } as const;

/** The store page to rate the app on: the market link on Android, the item's review page on iOS. */
export function storeAddress(preferences: RatingPreferences, kind: 'ios' | 'android'): string | null {
  if (kind === 'android') return preferences.storeAppURL.android || null;
  const item = preferences.storeAppURL.ios.trim();
  if (!/^\d+$/.test(item)) return null;
  return `itms-apps://itunes.apple.com/app/id${item}?action=write-review`;
}

/**
 * The rating prompt on a phone: the app's own message box with the three
 * buttons; "rate" opens the store's page for the app (not an in-app review).
 */
export class NativeStoreRating implements StoreRating {
  constructor(
    private readonly alerts: Alerts,
    private readonly kind: () => 'ios' | 'android',
    private readonly launcher: AppLauncherPlugin = AppLauncher,
  ) {}

  prompt(preferences: RatingPreferences, onButton: (index: number) => void): void {
    const texts = preferences.customLocale;
    // Closed without a button (the back button), nothing is answered and nothing stored.
    const press = (index: number) => () => {
      onButton(index);
      if (index === RatingButton.rate) this.openStore(preferences);
    };
    this.alerts
      .show({
        header: texts.title,
        message: texts.message,
        buttons: [
          { text: texts.cancelButtonLabel, role: 'cancel', handler: press(RatingButton.never) },
          { text: texts.laterButtonLabel, handler: press(RatingButton.later) },
          { text: texts.rateButtonLabel, handler: press(RatingButton.rate) },
        ],
      })
      .catch((err) => devLog.error('rating: the prompt could not be shown', err));
  }

  private openStore(preferences: RatingPreferences): void {
    const url = storeAddress(preferences, this.kind());
    if (!url) {
      devLog.warn('rating: no store address is set for this phone');
      return;
    }
    this.launcher.openUrl({ url }).catch((err) => devLog.warn('rating: the store could not be opened', err));
  }
}
