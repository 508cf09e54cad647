import { changes } from './changes';

export interface Subscription {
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
    this.subscribers.add(fn);
    fn(this.current);
    return { unsubscribe: () => this.subscribers.delete(fn) };
  }
}
