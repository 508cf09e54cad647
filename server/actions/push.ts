import { Actions } from '../../src/core/protocol';
import { isRecord, type SocketAction } from './types';

/**
 * "saveReg": the device's push registration record, kept as the user's latest
 * until reset. Anything but a record is refused. The record holds the
 * device's push token, so the log names only the user.
 */
const saveReg: SocketAction<'saveReg'> = {
  action: Actions.saveReg,
  access: 'user',
  handle({ data, user, state, log }) {
    if (!isRecord(data)) {
      log.warn(`saveReg refused for user ${user!.userID}: the registration is not a record`);
      return { allow: false, error: 'registration record needed' };
    }
    state.pushRegistrations.set(user!.userID, structuredClone(data));
    log.info(`saveReg: user ${user!.userID} registered for push`);
    return { allow: true, saved: 1 };
  },
};

export const pushSocketActions: SocketAction[] = [saveReg];
