import type { StoreRating } from './definitions';

/** The web build has no store: the prompt shows nothing and no button is ever pressed. */
export class BrowserStoreRating implements StoreRating {
  prompt(): void {}
}
