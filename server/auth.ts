import { timingSafeEqual } from 'node:crypto';
import type { State, UserRecord } from './state';

/**
 * Who may send an action:
 * - "user": the request names a user (`user_id`) and carries that user's access token;
 * - "guest": the app's guest token (HTTP "login", "signUp");
 * - "resetGuest": the reset guest token, or a user's own token (first step of the password reset).
 */
export type Access = 'user' | 'guest' | 'resetGuest';

export interface Tokens {
  guestToken: string;
  resetGuestToken: string;
}

export type AuthResult = { ok: true; user?: UserRecord } | { ok: false; reason: string };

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
  if (access === 'resetGuest' && sameToken(frame.accessToken, tokens.resetGuestToken)) return { ok: true };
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
  if (access === 'resetGuest' && sameToken(token, tokens.resetGuestToken)) return { ok: true };
  const user = state.users.find((u) => sameToken(token, u.mainAccessToken));
  return user ? { ok: true, user } : { ok: false, reason: 'access token of no user' };
}
