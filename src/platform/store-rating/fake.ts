/*
 * Stands in for the rating dialog in tests, holding one pending answer callback that a press uses
 * up.
 */
import { changes } from '../../core/changes';
import type { RatingPreferences, StoreRating } from './definitions';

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
    // Cleared before the handler runs, so a prompt opened from inside it keeps its own callback.
    this.onButton = null;
    handler(index);
    changes.mark();
  }
}
