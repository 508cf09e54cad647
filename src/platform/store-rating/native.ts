import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { devLog } from '../../core/log';
import { AppDrawnStoreRating } from './app-drawn';
import { RatingButtons, type RatingPreferences, type StoreRating } from './definitions';

/** The store page to rate the app on: the market link on Android, the item's review page on iOS. */
export function storeAddress(preferences: RatingPreferences, kind: 'ios' | 'android'): string | null {
  if (kind === 'android') return preferences.storeAppURL.android || null;
  const item = preferences.storeAppURL.ios.trim();
  if (!/^\d+$/.test(item)) return null;
  return `itms-apps://itunes.apple.com/app/id${item}?action=write-review`;
}

/**
 * The rating prompt on a phone: the app's own dialog with its three buttons;
 * "rate" opens the store's page for the app (not an in-app review).
 */
export class NativeStoreRating implements StoreRating {
  constructor(
    private readonly kind: () => 'ios' | 'android',
    private readonly dialog: StoreRating = new AppDrawnStoreRating(),
    private readonly launcher: AppLauncherPlugin = AppLauncher,
  ) {}

  prompt(preferences: RatingPreferences, onButton: (index: number) => void): void {
    this.dialog.prompt(preferences, (index) => {
      onButton(index);
      if (index === RatingButtons.rate) this.openStore(preferences);
    });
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
