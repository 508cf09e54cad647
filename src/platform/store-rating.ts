/** The phone store's rating dialog. */
export interface StoreRating {
  /** Shows the prompt with the given preferences; `onButton` receives the pressed button's index. */
  prompt(preferences: Record<string, unknown>, onButton: (index: number) => void): void;
}
