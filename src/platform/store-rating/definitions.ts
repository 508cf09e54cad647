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

/** The buttons' indexes as `onButton` receives them. */
export const RatingButtons = { never: 1, later: 2, rate: 3 } as const;

/** The phone store's rating dialog. */
export interface StoreRating {
  /**
   * Shows the prompt at once; `onButton` receives the pressed button's index
   * (`RatingButtons`). A dialog dismissed without a button calls nothing.
   */
  prompt(preferences: RatingPreferences, onButton: (index: number) => void): void;
}
