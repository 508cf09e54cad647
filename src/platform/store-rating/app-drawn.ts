import { devLog } from '../../core/log';
import { defineAlert, kit } from '../overlays/kit';
import { RatingButtons, type RatingPreferences, type StoreRating } from './definitions';

/**
 * The rating dialog drawn by the app itself (the web build run as a device
 * has no store dialog): the preferences' title and message with three
 * buttons, never, later and rate, in the language of its texts (Persian).
 * Closing it otherwise (the backdrop, the back button) answers nothing.
 */
export class AppDrawnStoreRating implements StoreRating {
  prompt(preferences: RatingPreferences, onButton: (index: number) => void): void {
    void this.show(preferences, onButton).catch((err) => devLog.error('rating dialog failed', err));
  }

  private async show(preferences: RatingPreferences, onButton: (index: number) => void): Promise<void> {
    const [{ alertController }] = await Promise.all([kit(), defineAlert()]);
    const texts = preferences.customLocale;
    const button = (text: string, index: number, cssClass: string) => ({
      text,
      cssClass,
      handler: () => {
        onButton(index);
      },
    });
    const alert = await alertController.create({
      header: texts.title,
      message: texts.message,
      cssClass: 'rating-dialog',
      htmlAttributes: { dir: 'rtl', lang: 'fa' },
      buttons: [
        button(texts.cancelButtonLabel, RatingButtons.never, 'rating-never'),
        button(texts.laterButtonLabel, RatingButtons.later, 'rating-later'),
        button(texts.rateButtonLabel, RatingButtons.rate, 'rating-rate'),
      ],
    });
    await alert.present();
  }
}
