import type { HttpActionName, HttpReply, ReplyMsg, SocketActionName } from '../../src/core/protocol';
import type { Access } from '../auth';
import type { Log } from '../log';
import type { State, UserRecord } from '../state';

/** A request frame as the app sends it (members checked by the socket layer). */
export interface SocketRequest {
  type: 'request';
  action: string;
  user_id?: unknown;
  data?: unknown;
  query: { id: unknown; [member: string]: unknown };
  accessToken?: unknown;
}

/** One connected socket: which of the app's two it is, and the user it registered as. */
export interface ClientInfo {
  socket: 'secure' | 'plain';
  userID?: string;
}

export interface SocketContext {
  request: SocketRequest;
  data: unknown;
  /** The user the request named, its token checked; absent for guest access. */
  user?: UserRecord;
  /** Let through with neither a user nor a token (access "resetCode"). */
  anonymous?: boolean;
  client: ClientInfo;
  state: State;
  log: Log;
  /** Tells the user's open sockets that stored events wait ("CheckEvents"). */
  notify?(userID: string): void;
}

/** A socket action: its reply `msg` record (the shape the app's protocol gives it), or undefined for no reply. */
export interface SocketAction<A extends SocketActionName = SocketActionName> {
  action: A;
  access: Access;
  /** A list reply carries `msg` as the list itself, not as its JSON text (refusals stay text). */
  msgAsValue?: boolean;
  handle(ctx: SocketContext): ReplyMsg<A> | undefined | Promise<ReplyMsg<A> | undefined>;
}

export interface HttpContext {
  data: unknown;
  user?: UserRecord;
  state: State;
  log: Log;
}

export interface HttpAnswer<B = unknown> {
  status?: number;
  body: B;
}

/** An action of the HTTP controller (body {action, data, accessToken}). */
export interface HttpAction<A extends HttpActionName = HttpActionName> {
  action: A;
  access: Access;
  handle(ctx: HttpContext): HttpAnswer<HttpReply<A>> | Promise<HttpAnswer<HttpReply<A>>>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
