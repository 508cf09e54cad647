import type { Gestures, SwipeDirectionCode, SwipeEvent } from './definitions';

/** Test gestures: a test fires them on the element that listens. */
export class FakeGestures implements Gestures {
  private readonly presses = new Map<HTMLElement, Set<(event: Event) => void>>();
  private readonly swipes = new Map<HTMLElement, Set<(event: SwipeEvent) => void>>();

  onLongPress(element: HTMLElement, listener: (event: Event) => void): () => void {
    return add(this.presses, element, listener);
  }

  onSwipe(element: HTMLElement, listener: (event: SwipeEvent) => void): () => void {
    return add(this.swipes, element, listener);
  }

  /** Fires on the element and on each listening ancestor, innermost first. */
  longPress(element: Element): void {
    for (const [, set] of along(this.presses, element)) for (const fn of [...set]) fn(new Event('press'));
  }

  swipe(element: Element, direction: SwipeDirectionCode): void {
    for (const [, set] of along(this.swipes, element)) for (const fn of [...set]) fn({ direction });
  }

  /** Whether anything listens on the element (a row that lost its recogniser shows here). */
  listens(element: Element, kind: 'longPress' | 'swipe'): boolean {
    const map: Map<HTMLElement, Set<unknown>> = kind === 'longPress' ? this.presses : this.swipes;
    return (map.get(element as HTMLElement)?.size ?? 0) > 0;
  }
}

function add<L>(map: Map<HTMLElement, Set<L>>, element: HTMLElement, listener: L): () => void {
  const set = map.get(element) ?? new Set<L>();
  set.add(listener);
  map.set(element, set);
  return () => {
    set.delete(listener);
    if (set.size === 0) map.delete(element);
  };
}

function along<L>(map: Map<HTMLElement, Set<L>>, element: Element): [HTMLElement, Set<L>][] {
  const found: [HTMLElement, Set<L>][] = [];
  for (let node: Element | null = element; node; node = node.parentElement) {
    const set = map.get(node as HTMLElement);
    if (set) found.push([node as HTMLElement, set]);
  }
  return found;
}
