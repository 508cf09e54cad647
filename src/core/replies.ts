import type { MsgOf, ParamsOf } from './protocol';

/**
 * Frames from the server, read once. The socket manager reads every frame
 * here and hands an owner's reply over while the owner handles it, so an
 * owner that reads its frame text again (`readReply`) gets the same parts
 * instead of parsing the text a second time.
 */

/** The bare push asking the app to fetch its stored events. */
export const CHECK_EVENTS_PUSH = 'CheckEvents';
/** The `owner` of a live server event. */
export const EVENTS_OWNER = 'EventsManager';

function isRecordValue(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A reply's query id as a number: numbers and numeric texts ("42"); anything else matches nothing. */
export function queryIdOf(query: unknown): number | null {
  if (!isRecordValue(query)) return null;
  const id = query.id;
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && id.trim() !== '') {
    const n = Number(id);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const UNREAD = Symbol('unread');

/**
 * A reply record: `owner`, `msg`, the echoed `query` and its id. Read for
 * the request it answers (`Reply<A>`, see `readReply`), `msg` and `params`
 * have the protocol's shapes of that action's reply; read alone, they are
 * untyped. The shapes are the server's word, not checked here: members are
 * still checked where they are read.
 */
export class Reply<A extends string = string> {
  readonly owner: unknown;
  readonly query: unknown;
  /** The id of the echoed query, or null when it has none usable. */
  readonly id: number | null;
  private parsedMsg: unknown = UNREAD;

  constructor(
    /** The whole parsed frame. */
    readonly record: Record<string, any>,
    /** The frame as it came, when it came as text. */
    readonly text?: string,
  ) {
    this.owner = record.owner;
    this.query = record.query;
    this.id = queryIdOf(record.query);
  }

  /** `msg` as the server sent it (a JSON text as a rule). */
  get rawMsg(): unknown {
    return this.record.msg;
  }

  /** True when `msg` came as text (whether or not it is JSON). */
  get msgIsText(): boolean {
    return typeof this.record.msg === 'string';
  }

  /**
   * `msg` parsed when it is JSON text (read on first use); a text that is
   * not JSON gives undefined; any other value (a record, a list) as it came.
   */
  get msg(): MsgOf<A> | undefined {
    if (this.parsedMsg === UNREAD) {
      const raw = this.record.msg;
      if (typeof raw !== 'string') this.parsedMsg = raw;
      else {
        try {
          this.parsedMsg = JSON.parse(raw);
        } catch {
          this.parsedMsg = undefined;
        }
      }
    }
    return this.parsedMsg as MsgOf<A> | undefined;
  }

  /** `msg` when it is a record (its members are the reply's parameters), else undefined. */
  get params(): ParamsOf<A> | undefined {
    const msg: unknown = this.msg;
    return isRecordValue(msg) ? (msg as ParamsOf<A>) : undefined;
  }
}

/** What one received frame is. */
export type Frame =
  | { kind: 'checkEvents' }
  | { kind: 'event'; action: string; data: unknown }
  | { kind: 'reply'; reply: Reply }
  | { kind: 'dropped'; reason: string };

/** Reads one frame: the "CheckEvents" push, a live server event, a reply, or why it is dropped. */
export function readFrame(text: string): Frame {
  if (text === CHECK_EVENTS_PUSH) return { kind: 'checkEvents' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'dropped', reason: `a frame that is not JSON (${String(text).length} characters)` };
  }
  if (!isRecordValue(value)) return { kind: 'dropped', reason: 'a frame that is not a record' };
  if (value.owner === EVENTS_OWNER) {
    if (typeof value.action === 'string' && value.action !== '') {
      return { kind: 'event', action: value.action, data: value.data };
    }
    return { kind: 'dropped', reason: 'a server event without an action' };
  }
  return { kind: 'reply', reply: new Reply(value, text) };
}

let handedOver: Reply | null = null;

/** Runs `handle` with `reply` handed over: reading the same frame text meanwhile gives `reply` itself. */
export function handOver<T>(reply: Reply, handle: () => T): T {
  const outer = handedOver;
  handedOver = reply;
  try {
    return handle();
  } finally {
    handedOver = outer;
  }
}

/**
 * The reply a frame text holds, or undefined when it is not a reply record.
 * Given the query the reply answers (an owner's `handleMessage(frame,
 * query)`), it is read as that action's reply.
 */
export function readReply<A extends string = string>(
  text: string,
  _answering?: { readonly action: A },
): Reply<A> | undefined {
  if (handedOver !== null && handedOver.text === text) return handedOver as Reply<A>;
  const frame = readFrame(text);
  return frame.kind === 'reply' ? (frame.reply as Reply<A>) : undefined;
}
