import { Actions, HttpActions } from '../../src/core/protocol';
import { isPasswordDigest, sha1Hex } from '../../src/core/sha1';
import { sameToken } from '../auth';
import type { UserRecord } from '../state';
import { isRecord, type HttpAction, type SocketAction } from './types';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The user as the app may see it: everything but the password digest and the server's own flags. */
export function publicUser(
  user: UserRecord,
): Record<string, unknown> & Pick<UserRecord, 'userID' | 'email' | 'mainAccessToken'> {
  const { passwordDigest: _digest, passwordForm: _form, accountStatus: _status, ...shown } = user;
  return shown;
}

/**
 * Whether a login's password fits the user: its digest, or for a "plain" user only the password as
 * typed (some servers keep it so; the app retries with it when the digest is refused).
 */
export function passwordFits(user: UserRecord, password: string): boolean {
  if (user.passwordForm === 'plain') return sameToken(sha1Hex(password), user.passwordDigest);
  return sameToken(password, user.passwordDigest);
}

/** "register": binds this socket to the user, so pushes for the user reach it. */
const register: SocketAction<'register'> = {
  action: Actions.register,
  access: 'user',
  handle({ user, client, log }) {
    client.userID = user!.userID;
    log.info(`register: user ${user!.userID} on the ${client.socket} socket`);
    return { registered: 1 };
  },
};

/** "login": e-mail and SHA-1 digest of the password; a refusal carries no token. */
const login: HttpAction<'login'> = {
  action: HttpActions.login,
  access: 'guest',
  handle({ data, state, log }) {
    if (!isRecord(data) || typeof data.email !== 'string' || typeof data.password !== 'string') {
      log.warn('login refused: data needs an e-mail and a password');
      return { body: { error: 'email and password needed' } };
    }
    const user = state.userByEmail(data.email);
    if (!user || !passwordFits(user, data.password)) {
      log.info(`login refused for ${JSON.stringify(data.email)}: wrong e-mail or password`);
      return { body: { error: 'wrong email or password' } };
    }
    log.info(`login: user ${user.userID}`);
    const { userID, mainAccessToken, ...rest } = publicUser(user);
    return { body: { userID, mainAccessToken, ...rest } };
  },
};

/** "signUp": {created 1, token, userID}, or {created 0, exist 1|0}. */
const signUp: HttpAction<'signUp'> = {
  action: HttpActions.signUp,
  access: 'guest',
  handle({ data, state, log }) {
    const email = isRecord(data) && typeof data.email === 'string' ? data.email.trim().toLowerCase() : '';
    const password = isRecord(data) ? data.password : undefined;
    if (!EMAIL.test(email) || !isPasswordDigest(password)) {
      log.info('signUp refused: needs a valid e-mail and a password digest');
      return { body: { created: 0, exist: 0 } };
    }
    if (state.userByEmail(email)) {
      log.info(`signUp refused for ${JSON.stringify(email)}: already registered`);
      return { body: { created: 0, exist: 1 } };
    }
    const name = isRecord(data) && typeof data.name === 'string' ? data.name : undefined;
    const user = state.addUser({ email, passwordDigest: password, name });
    log.info(`signUp: user ${user.userID} created`);
    return { body: { created: 1, token: user.mainAccessToken, userID: user.userID } };
  },
};

/** "getUserStatus" {}: the account's status, "Active" or "Disabled". */
const getUserStatus: SocketAction<'getUserStatus'> = {
  action: Actions.getUserStatus,
  access: 'user',
  handle({ user }) {
    return { allow: true, status: user!.accountStatus ?? 'Active' };
  },
};

/**
 * "activateAccount" {activationCode, phoneNumber}: {activated 1} for the fixture's code, as number or
 * text; the phone number is not checked, since the app has none to send.
 */
const activateAccount: HttpAction<'activateAccount'> = {
  action: HttpActions.activateAccount,
  access: 'guest',
  handle({ data, state, log }) {
    const code = isRecord(data) ? data.activationCode : undefined;
    if (typeof code !== 'string' && typeof code !== 'number') {
      log.warn('activateAccount refused: data needs an activationCode');
      return { body: { activated: 0 } };
    }
    const fits = sameToken(String(code).trim(), state.activationCode);
    log.info(`activateAccount: ${fits ? 'activated' : 'wrong code'}`);
    return { body: { activated: fits ? 1 : 0 } };
  },
};

export const accountSocketActions: SocketAction[] = [register, getUserStatus];
export const accountHttpActions: HttpAction[] = [login, signUp, activateAccount];
