import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Events, TopicArgs } from '../core/events';

/** Starts a subscription and returns what ends it. `notify` re-renders the host. */
export type Subscriber = (notify: () => void) => () => void;

/**
 * Ties a subscription to an element's life: subscribed while the element is
 * connected (again after each reconnection), ended when it is removed. Any
 * subscription that returns a disposer fits (a bus topic, a value stream, page
 * notices).
 */
export class SubscriptionController implements ReactiveController {
  private dispose: (() => void) | null = null;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly subscribe: Subscriber,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.dispose ??= this.subscribe(() => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.dispose?.();
    this.dispose = null;
  }
}

/**
 * Subscribes the element to a bus topic while it is connected: each publish
 * runs `handler` (when given) and then re-renders the element.
 */
export function onTopic<K extends string>(
  host: ReactiveControllerHost,
  events: Events,
  topic: K,
  handler?: (...args: TopicArgs<K>) => void,
): SubscriptionController {
  return new SubscriptionController(host, (notify) =>
    events.subscribe(topic, (...args: TopicArgs<K>) => {
      handler?.(...args);
      notify();
    }),
  );
}
