import { changes } from './changes';
import { devLog } from './log';

export type EventHandler = (...args: any[]) => unknown;

/**
 * The app-wide publish/subscribe bus. Topics are texts; publishing runs every
 * handler of the topic at once, in subscription order, with the published
 * values. A failing handler is logged and the others still run.
 */
export class Events {
  private readonly topics = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    const list = this.topics.get(topic) ?? [];
    list.push(...handlers);
    this.topics.set(topic, list);
  }

  /** Removes one handler, or every handler of the topic when none is given. True when something was removed. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.topics.get(topic);
    if (!list) return false;
    if (!handler) {
      this.topics.delete(topic);
      return true;
    }
    const at = list.indexOf(handler);
    if (at < 0) return false;
    list.splice(at, 1);
    if (list.length === 0) this.topics.delete(topic);
    return true;
  }

  /** The handlers' results in order, or null when the topic has no handler. */
  publish(topic: string, ...args: unknown[]): unknown[] | null {
    const list = this.topics.get(topic);
    if (!list || list.length === 0) return null;
    const results = [...list].map((handler) => {
      try {
        return handler(...args);
      } catch (err) {
        devLog.error(`handler of "${topic}" failed`, err);
        return undefined;
      }
    });
    changes.mark();
    return results;
  }
}
