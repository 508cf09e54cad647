import { randomInt } from 'node:crypto';
import { Actions } from '../../src/core/protocol';
import { isPasswordDigest } from '../../src/core/sha1';
import { sameToken } from '../auth';
import { isRecord, type SocketAction } from './types';

/** Wrong codes an address may send before its code is spent and a new one must be asked for. */
export const RESET_TRIES = 3;

const WRONG_CODE = { allow: false, error: 'wrong code' } as const;

/** Six digits without a leading zero, so a code the app sends as a number still matches. */
function newCode(): string {
  return String(randomInt(100_000, 1_000_000));
}

function codeText(code: unknown): string | undefined {
  if (typeof code === 'number' && Number.isInteger(code)) return String(code);
  if (typeof code === 'string' && code.trim() !== '') return code.trim();
  return undefined;
}

/**
 * "resetPassword", by its data: {email} makes a code for a known address (nothing is mailed; tests
 * read it through the control API) and answers any address alike; {email, code} checks the code;
 * {email, code, newPassword} checks it again and stores the new digest, spending the code. Each
 * wrong code counts (an empty one too), and the last allowed one spends it. Unknown addresses and
 * spent codes get the same refusal as a wrong code.
 */
const resetPassword: SocketAction<'resetPassword'> = {
  action: Actions.resetPassword,
  access: 'resetCode',
  handle({ data, anonymous, state, log }) {
    if (!isRecord(data) || typeof data.email !== 'string' || data.email.trim() === '') {
      log.warn('resetPassword refused: data needs an email');
      return { allow: false, error: 'email needed' };
    }
    const address = data.email.trim().toLowerCase();
    // A code step names its code, even an empty one: it is never taken for a request of a new code,
    // which would replace the mailed one.
    const codeStep = Object.hasOwn(data, 'code');
    if (!codeStep) {
      if (data.newPassword !== undefined) {
        log.warn('resetPassword refused: a new password needs its code');
        return WRONG_CODE;
      }
      if (anonymous) {
        log.warn('resetPassword refused: a code is asked with the reset guest token or the user’s own');
        return { allow: false, error: 'access denied' };
      }
      if (state.userByEmail(address)) {
        state.resetCodes.set(address, { code: newCode(), triesLeft: RESET_TRIES, spent: false });
        log.info('resetPassword: a code was made for a known address');
      } else {
        log.info('resetPassword: a code was asked for an unknown address; none made');
      }
      return { allow: true };
    }

    const entry = state.resetCodes.get(address);
    if (!entry || entry.spent) {
      log.info('resetPassword refused: no usable code for that address');
      return WRONG_CODE;
    }
    const given = codeText(data.code);
    if (given === undefined || !sameToken(given, entry.code)) {
      entry.triesLeft -= 1;
      if (entry.triesLeft <= 0) entry.spent = true;
      log.info(`resetPassword refused: wrong code${entry.spent ? '; the code is spent' : ''}`);
      return WRONG_CODE;
    }
    if (data.newPassword === undefined) return { allow: true };
    const user = state.userByEmail(address);
    if (!isPasswordDigest(data.newPassword) || !user) {
      log.warn('resetPassword refused: newPassword must be the digest of the new password');
      return { allow: false, error: 'newPassword must be a digest' };
    }
    user.passwordDigest = data.newPassword;
    entry.spent = true;
    log.info(`resetPassword: user ${user.userID} has a new password`);
    return { allow: true };
  },
};

export const resetSocketActions: SocketAction[] = [resetPassword];
