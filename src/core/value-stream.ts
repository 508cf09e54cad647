import { changes } from './changes';

/** Ends a subscription: call it, or its `unsubscribe`. */
export interface Subscription {
  (): void;
  unsubscribe(): void;
}

/** A current value with subscribers: a new subscriber receives it at once, then every change. */
export class ValueStream<T> {
  private readonly subscribers = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  next(value: T): void {
    this.current = value;
    for (const fn of [...this.subscribers]) fn(value);
    changes.mark();
  }

  subscribe(fn: (value: T) => void): Subscription {
    // A wrapper of its own, so one function subscribed twice is two subscriptions.
    const entry = (value: T) => fn(value);
    this.subscribers.add(entry);
    entry(this.current);
    const end = () => void this.subscribers.delete(entry);
    return Object.assign(end, { unsubscribe: end });
  }
}
