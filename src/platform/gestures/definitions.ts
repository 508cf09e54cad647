/**
 * Direction codes of a swipe, by the finger's physical movement on screen
 * (a swipe to the left is LEFT also in right-to-left layout).
 */
export const SwipeDirection = { LEFT: 2, RIGHT: 4, UP: 8, DOWN: 16 } as const;
export type SwipeDirectionCode = (typeof SwipeDirection)[keyof typeof SwipeDirection];

export interface SwipeEvent {
  direction: SwipeDirectionCode;
}

/** Long press and swipe recognisers on an element; each returns its disposer. */
export interface Gestures {
  onLongPress(element: HTMLElement, listener: (event: Event) => void): () => void;
  onSwipe(element: HTMLElement, listener: (event: SwipeEvent) => void): () => void;
}
