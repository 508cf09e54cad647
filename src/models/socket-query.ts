import type { SocketResponse } from './socket-response';

/**
 * The role of anything that sends owner-handled requests: it receives the raw
 * reply and its query. `QueryOwner<A>` owns requests of action A only;
 * `readReply(frame, query)` reads the reply as that action's.
 */
export interface QueryOwner<A extends string = string> {
  handleMessage(frame: string, query: SocketQuery<A>): void;
  /**
   * The request was written to a socket that closed before its reply came.
   * It is not sent again (it may have reached the server); a screen waiting
   * for the reply can stop waiting.
   */
  requestLost?(query: SocketQuery<A>): void;
}

/** The part of a query that travels with the request, in this member order. */
export interface TravellingQuery<A extends string = string> {
  canBeResolved: boolean;
  id: number;
  data: unknown;
  action: A;
}

export const MAX_QUERY_ID = 100000;

/** A whole number from 0 to 100000 inclusive, uniformly drawn. */
export function drawQueryId(): number {
  return Math.floor(Math.random() * (MAX_QUERY_ID + 1));
}

/** One request, from its creation until its reply is handled; A is its action. */
export class SocketQuery<A extends string = string> {
  canBeResolved = false;
  id: number;
  data: unknown;
  action: A;
  // Local only: never part of the travelling form.
  owner?: QueryOwner<A>;
  /** The message the owner correlates with the reply. */
  message?: unknown;
  resolve?: (response: SocketResponse) => void;
  /** Settles a waiting `asyncQuery` caller with a failure. */
  reject?: (reason: unknown) => void;
  /** Runs once the request's frame has been written to a socket. */
  written?: () => void;
  /** The user and token the request was made with; a request sent later still goes out with them. */
  userID?: unknown;
  accessToken?: string;
  /** `data` as JSON text, made once when the request was made (undefined: no `data` member). */
  dataText?: string;

  constructor(action: A, data: unknown, id: number = drawQueryId()) {
    this.action = action;
    this.data = data;
    this.id = id;
  }

  registerOwner(owner: QueryOwner<A>): void {
    this.owner = owner;
  }

  registerMessage(message: unknown): void {
    this.message = message;
  }

  setResolvable(flag: boolean): void {
    this.canBeResolved = flag;
  }

  isResolvable(): boolean {
    return this.canBeResolved;
  }

  /** The travelling form; also what any serialisation of the query gives. */
  toJSON(): TravellingQuery<A> {
    return { canBeResolved: this.canBeResolved, id: this.id, data: this.data, action: this.action };
  }
}
