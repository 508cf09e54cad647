import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { inject } from '../core/context';
import { Keys } from '../core/keys';
import type { SwipeEvent } from '../platform/gestures';

type SwipeHost = ReactiveControllerHost & HTMLElement & { readonly hasUpdated: boolean };

/**
 * Follows the swipes on the host's element that `selector` finds, while the
 * host is connected: from the render that draws it, again after a
 * reconnection; a removed host listens to nothing.
 */
export class SwipeController implements ReactiveController {
  private stop: (() => void) | null = null;

  constructor(
    private readonly host: SwipeHost,
    private readonly selector: string,
    private readonly onSwipe: (event: SwipeEvent) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.host.hasUpdated) this.listen();
  }

  hostUpdated(): void {
    if (this.host.isConnected) this.listen();
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = null;
  }

  private listen(): void {
    if (this.stop) return;
    const target = this.host.querySelector<HTMLElement>(this.selector);
    if (target) this.stop = inject(Keys.Gestures).onSwipe(target, (event) => this.onSwipe(event));
  }
}
