import { Actions } from '../../src/core/protocol';
import { isRecord, type SocketAction } from './types';

/** "checkEvents": the user's stored events, oldest first; each carries its `eventID` for the acknowledgement. */
const checkEvents: SocketAction<'checkEvents'> = {
  action: Actions.checkEvents,
  access: 'user',
  handle({ user, state }) {
    const events = state
      .eventsOf(user!.userID)
      .map((e) => ({ action: e.action, data: e.data, eventID: e.eventID }));
    return { events };
  },
};

/**
 * "deleteEvent": the app sends back, once per "checkEvents" reply, the events it handled; ids already
 * gone remove nothing. The reply never carries `events`, so it can't start another round.
 */
const deleteEvent: SocketAction<'deleteEvent'> = {
  action: Actions.deleteEvent,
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
