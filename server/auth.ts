import { timingSafeEqual } from 'node:crypto';
import type { State, UserRecord } from './state';

/**
 * Who may send an action:
 * - "user": the request names a user (`user_id`) and carries that user's access token;
 * - "guest": the app's guest token (HTTP "login", "signUp");
 * - "resetGuest": the reset guest token, or a user's own token (first step of the password reset);
 * - "resetCode": as "resetGuest", or no user and no token at all: the later reset steps of somebody
 *   not signed in, whose code is the credential (the handler checks it).
 */
export type Access = 'user' | 'guest' | 'resetGuest' | 'resetCode';

export interface Tokens {
  guestToken: string;
  resetGuestToken: string;
}

/** `anonymous`: let through with neither a user nor a token ("resetCode" only). */
export type AuthResult = { ok: true; user?: UserRecord; anonymous?: true } | { ok: false; reason: string };

const absent = (value: unknown) => value === undefined || value === null || value === '';

export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given === '' || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function userAuth(state: State, userID: unknown, token: unknown): AuthResult {
  if (userID === undefined || userID === null || userID === '') return { ok: false, reason: 'no user named' };
  const user = state.userById(userID);
  if (!user) return { ok: false, reason: `unknown user ${JSON.stringify(userID)}` };
  if (token === undefined || token === null || token === '') {
    return { ok: false, reason: `no access token for user ${user.userID}` };
  }
  if (!sameToken(token, user.mainAccessToken)) {
    return { ok: false, reason: `access token does not match user ${user.userID}` };
  }
  return { ok: true, user };
}

/** Checks a socket request: its `user_id` and `accessToken` against the stored user. */
export function checkSocketRequest(
  state: State,
  tokens: Tokens,
  access: Access,
  frame: { user_id?: unknown; accessToken?: unknown },
): AuthResult {
  const reset = access === 'resetGuest' || access === 'resetCode';
  if (reset && sameToken(frame.accessToken, tokens.resetGuestToken)) return { ok: true };
  if (access === 'resetCode' && absent(frame.user_id) && absent(frame.accessToken)) {
    return { ok: true, anonymous: true };
  }
  if (access === 'guest') {
    return sameToken(frame.accessToken, tokens.guestToken)
      ? { ok: true }
      : { ok: false, reason: 'not the guest token' };
  }
  return userAuth(state, frame.user_id, frame.accessToken);
}

/** Checks an HTTP controller request: guest actions want the guest token, others a user's own token. */
export function checkHttpRequest(state: State, tokens: Tokens, access: Access, token: unknown): AuthResult {
  if (access === 'guest') {
    return sameToken(token, tokens.guestToken) ? { ok: true } : { ok: false, reason: 'not the guest token' };
  }
  if ((access === 'resetGuest' || access === 'resetCode') && sameToken(token, tokens.resetGuestToken)) {
    return { ok: true };
  }
  const user = state.users.find((u) => sameToken(token, u.mainAccessToken));
  return user ? { ok: true, user } : { ok: false, reason: 'access token of no user' };
}
