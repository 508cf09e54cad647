/*
 * Holds the lifecycle and back button subscriptions that platform classes share. Each subscription
 * returns a function that ends it, and each firing marks a change once the listeners have run.
 */
import { changes } from '../../core/changes';
import type { Platform, PlatformKind } from './definitions';

type Listener = () => void;

class Listeners {
  private readonly list = new Set<Listener>();
  add(listener: Listener): () => void {
    this.list.add(listener);
    return () => this.list.delete(listener);
  }
  fire(): void {
    // Runs over a copy, so a listener added or removed meanwhile takes effect from the next
    // firing.
    for (const l of [...this.list]) l();
    changes.mark();
  }
}

/** Shared bookkeeping of the browser and test platforms. */
export abstract class ListenerPlatform implements Platform {
  protected readonly pause = new Listeners();
  protected readonly resume = new Listeners();
  protected readonly back: { listener: Listener; priority: number }[] = [];

  abstract ready(): Promise<void>;
  abstract isDevice(): boolean;
  abstract kind(): PlatformKind;

  onPause(listener: Listener): () => void {
    return this.pause.add(listener);
  }

  onResume(listener: Listener): () => void {
    return this.resume.add(listener);
  }

  onBackButton(listener: Listener, priority = 0): () => void {
    const entry = { listener, priority };
    this.back.push(entry);
    return () => {
      const at = this.back.indexOf(entry);
      if (at >= 0) this.back.splice(at, 1);
    };
  }

  protected fireBack(): void {
    // Sorts a copy to keep registration order intact. The sort is stable: with priorities 0, 10,
    // 10 the second entry runs.
    const top = [...this.back].sort((a, b) => b.priority - a.priority)[0];
    top?.listener();
    changes.mark();
  }
}
