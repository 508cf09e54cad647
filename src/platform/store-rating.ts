import { changes } from '../core/changes';

/** Texts of the rating dialog. */
export interface RatingLocale {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  yesButtonLabel: string;
  noButtonLabel: string;
  appRatePromptTitle: string;
  feedbackPromptTitle: string;
}

/** What the rating dialog is given each time it prompts. */
export interface RatingPreferences {
  displayAppName: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  inAppReview: boolean;
  /** The store address per platform: iOS the store item number, Android a market link. */
  storeAppURL: { ios: string; android: string };
  customLocale: RatingLocale;
}

/** The phone store's rating dialog. */
export interface StoreRating {
  /** Shows the prompt at once; `onButton` receives the pressed button's index. */
  prompt(preferences: RatingPreferences, onButton: (index: number) => void): void;
}

/** The web build has no store: the prompt shows nothing and no button is ever pressed. */
export class BrowserStoreRating implements StoreRating {
  prompt(): void {}
}

/** Test dialog: records each prompt; `press` answers the last one. */
export class FakeStoreRating implements StoreRating {
  readonly prompts: RatingPreferences[] = [];
  private onButton: ((index: number) => void) | null = null;

  prompt(preferences: RatingPreferences, onButton: (index: number) => void): void {
    this.prompts.push(structuredClone(preferences));
    this.onButton = onButton;
  }

  press(index: number): void {
    if (!this.onButton) throw new Error('no rating prompt is open');
    const handler = this.onButton;
    this.onButton = null;
    handler(index);
    changes.mark();
  }
}
