import type { QueryOwner, SocketQuery } from '../models/socket-query';
import type { ConsoleDialogProvider } from './console-dialog';
import type { Events } from './events';
import { devLog } from './log';
import { Actions, type ActionData, type StoredEventEntry } from './protocol';
import { CHECK_EVENTS_PUSH, readReply } from './replies';
import type { SocketManagerProvider } from './socket-manager';
import type { UserManagerProvider } from './user-manager';

export const CHECK_EVENTS = Actions.checkEvents;

/** The requests whose replies come back here. */
type EventsAction = typeof CHECK_EVENTS | typeof Actions.deleteEvent;

const NOT_JSON = Symbol('not JSON');

/** An entry's payload: its JSON text parsed; null, a number or a boolean as it is; anything else is not JSON. */
function payloadOf(data: unknown): unknown {
  if (data === null || typeof data === 'number' || typeof data === 'boolean') return data;
  if (typeof data !== 'string') return NOT_JSON;
  try {
    return JSON.parse(data);
  } catch {
    return NOT_JSON;
  }
}

/**
 * The events the server stored for the user: fetched on the server's
 * "CheckEvents" push (and when the items page asks), published each under its
 * own topic, then acknowledged with one "deleteEvent" naming every event handled.
 */
export class EventsManagerProvider implements QueryOwner<EventsAction> {
  constructor(
    private readonly socketManager: SocketManagerProvider,
    private readonly userManager: UserManagerProvider,
    private readonly consoleDialog: ConsoleDialogProvider,
    private readonly events: Events,
  ) {
    events.subscribe(CHECK_EVENTS_PUSH, () => this.checkEvents());
  }

  checkEvents(): Promise<boolean> {
    const data: ActionData<'checkEvents'> = {};
    return this.socketManager.queryPro(CHECK_EVENTS, data, this, this.userManager.user.getMainAccessToken());
  }

  handleMessage(frame: string, query: SocketQuery<EventsAction>): void {
    // Only the answer to "checkEvents" carries events to handle; anything in a
    // "deleteEvent" reply would otherwise be published and acknowledged again.
    if (query.action !== CHECK_EVENTS) return;
    const reply = readReply(frame);
    if (!reply) {
      devLog.warn('events: reply is not JSON; ignored');
      return;
    }
    // The events come as JSON text; a text that is not JSON, or any other value, holds none.
    if (!reply.msgIsText) return;
    const record = reply.params;
    if (!record || !Array.isArray(record.events)) return;

    const handled: { entry: StoredEventEntry; payload: unknown }[] = [];
    record.events.forEach((entry: any, at: number) => {
      if (entry === null || typeof entry !== 'object' || typeof entry.action !== 'string' || !entry.action) {
        devLog.warn(`events: entry ${at} has no action; skipped`);
        return;
      }
      const payload = payloadOf(entry.data);
      if (payload === NOT_JSON) {
        devLog.warn(`events: entry ${at} ("${entry.action}") has data that is not JSON; skipped`);
        return;
      }
      handled.push({ entry, payload });
    });
    if (handled.length === 0) return;

    for (const { entry, payload } of handled) {
      this.consoleDialog.log2('push event', entry);
      this.events.publish(entry.action, payload, Date.now());
    }
    // One acknowledgement for the whole reply, naming only what was handled: a skipped entry stays on the server.
    const acknowledged: ActionData<'deleteEvent'> = { ...record, events: handled.map((h) => h.entry) };
    void this.socketManager.queryPro(
      Actions.deleteEvent,
      acknowledged,
      this,
      this.userManager.user.getMainAccessToken(),
    );
  }
}
