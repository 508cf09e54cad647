import { devLog } from './log';

export type EventHandler = (...args: any[]) => unknown;

/** Ends a subscription; calling it again does nothing. */
export type Disposer = () => void;

/**
 * The values of the topics whose publishers are known. Any other topic (a
 * server event arrives under whatever action the server names) takes any values.
 */
export interface Topics {
  /** A socket opened; its queued requests are already sent. */
  Connected: [];
  socketDisconnected: [];
  /** A heartbeat tick. */
  checkOnline: [];
  /** The keep-alive is due. */
  ping: [];
  /** The app came back to the foreground. */
  resumeApp: [];
  /** The server holds stored events for the user. */
  CheckEvents: [data: Record<string, unknown>, at: number];
  /** Server events: the payload, and the time it was published when it came from the server. */
  UpdateItems: [data: unknown, at?: number];
  UpdateMessages: [data: unknown, at?: number];
  UpdateCollections: [data: unknown, at?: number];
  getFriends: [data: unknown, at?: number];
  deliver: [data: unknown, at?: number];
  /** Messages reached a chat: the chat page scrolls to the bottom. */
  scrollDown: [];
  /** A chat got a new title. */
  updatedTitle: [record: { title: string }];
  /** A word row was tapped: every row lets go of its selection. */
  deselect: [];
}

/** The values published under `topic`. */
export type TopicArgs<K extends string> = K extends keyof Topics ? Topics[K] : any[];
export type TopicHandler<K extends string> = (...args: TopicArgs<K>) => unknown;

/**
 * The app-wide publish/subscribe bus. Topics are texts; publishing runs every
 * handler of the topic at once, in subscription order, with the published
 * values. A failing handler is logged and the others still run. Publishing
 * marks no change: a handler that changes state marks it where it does.
 */
export class Events {
  private readonly topics = new Map<string, EventHandler[]>();

  /** Adds the handlers; the disposer removes exactly these. */
  subscribe<K extends string>(topic: K, ...handlers: TopicHandler<K>[]): Disposer {
    const list = this.topics.get(topic) ?? [];
    list.push(...(handlers as EventHandler[]));
    this.topics.set(topic, list);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const handler of handlers) this.unsubscribe(topic, handler);
    };
  }

  /** Removes one handler, or every handler of the topic when none is given. True when something was removed. */
  unsubscribe<K extends string>(topic: K, handler?: TopicHandler<K>): boolean {
    const list = this.topics.get(topic);
    if (!list) return false;
    if (!handler) {
      this.topics.delete(topic);
      return true;
    }
    const at = list.indexOf(handler as EventHandler);
    if (at < 0) return false;
    list.splice(at, 1);
    if (list.length === 0) this.topics.delete(topic);
    return true;
  }

  /** The handlers' results in order, or null when the topic has no handler. */
  publish<K extends string>(topic: K, ...args: TopicArgs<K>): unknown[] | null {
    const list = this.topics.get(topic);
    if (!list || list.length === 0) return null;
    return [...list].map((handler) => {
      try {
        return handler(...args);
      } catch (err) {
        devLog.error(`handler of "${topic}" failed`, err);
        return undefined;
      }
    });
  }
}
