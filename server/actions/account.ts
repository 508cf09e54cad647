import { Actions, HttpActions } from '../../src/core/protocol';
import { isPasswordDigest } from '../../src/core/sha1';
import { sameToken } from '../auth';
import type { UserRecord } from '../state';
import { isRecord, type HttpAction, type SocketAction } from './types';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The user as the app may see it: everything but the password digest. */
export function publicUser(
  user: UserRecord,
): Record<string, unknown> & Pick<UserRecord, 'userID' | 'email' | 'mainAccessToken'> {
  const { passwordDigest: _digest, ...shown } = user;
  return shown;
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
    if (!user || !sameToken(data.password, user.passwordDigest)) {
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

export const accountSocketActions: SocketAction[] = [register];
export const accountHttpActions: HttpAction[] = [login, signUp];
