import { isRecord, type SocketAction } from './types';

/** "checkEvents": the user's stored events, oldest first; each carries its `eventID` for the acknowledgement. */
const checkEvents: SocketAction = {
  action: 'checkEvents',
  access: 'user',
  handle({ user, state }) {
    const events = state
      .eventsOf(user!.userID)
      .map((e) => ({ action: e.action, data: e.data, eventID: e.eventID }));
    return { events };
  },
};

/**
 * "deleteEvent": the app sends back the whole list it was given (once per event), so the first removes
 * them all and the rest remove nothing. The reply never carries `events`, so it can't start another round.
 */
const deleteEvent: SocketAction = {
  action: 'deleteEvent',
  access: 'user',
  handle({ user, data, state, log }) {
    if (!isRecord(data) || !Array.isArray(data.events)) {
      log.warn(`deleteEvent from user ${user!.userID}: data.events is not a list`);
      return { deleted: 0 };
    }
    const ids = data.events
      .map((e) => (isRecord(e) ? Number(e.eventID) : NaN))
      .filter((id) => Number.isInteger(id));
    return { deleted: state.deleteEvents(user!.userID, ids) };
  },
};

export const eventsSocketActions: SocketAction[] = [checkEvents, deleteEvent];
