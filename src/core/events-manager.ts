import { QueryActions } from '../models/constants';
import { isJson } from '../models/helpers';
import type { QueryOwner, SocketQuery } from '../models/socket-query';
import type { ConsoleDialogProvider } from './console-dialog';
import type { Events } from './events';
import { devLog } from './log';
import type { SocketManagerProvider } from './socket-manager';
import type { UserManagerProvider } from './user-manager';

export const CHECK_EVENTS = 'checkEvents';

interface StoredEvent {
  action: string;
  data: unknown;
}

/**
 * The events the server stored for the user: fetched on the server's
 * "CheckEvents" push (and when the items page asks), published each under its
 * own topic, then acknowledged with "deleteEvent".
 */
export class EventsManagerProvider implements QueryOwner {
  constructor(
    private readonly socketManager: SocketManagerProvider,
    private readonly userManager: UserManagerProvider,
    private readonly consoleDialog: ConsoleDialogProvider,
    private readonly events: Events,
  ) {
    events.subscribe('CheckEvents', () => this.checkEvents());
  }

  checkEvents(): Promise<boolean> {
    return this.socketManager.queryPro(CHECK_EVENTS, {}, this, this.userManager.user.getMainAccessToken());
  }

  handleMessage(frame: string, query: SocketQuery): void {
    // Only the answer to "checkEvents" carries events to handle; anything in a
    // "deleteEvent" reply would otherwise be published and acknowledged again.
    if (query.action !== CHECK_EVENTS) return;
    let msg: unknown;
    try {
      msg = JSON.parse(frame)?.msg;
    } catch {
      devLog.warn('events: reply is not JSON; ignored');
      return;
    }
    if (typeof msg !== 'string') return;
    let record: any;
    try {
      record = JSON.parse(msg);
    } catch {
      return;
    }
    if (record === null || typeof record !== 'object' || !Array.isArray(record.events)) return;

    const handled: { entry: StoredEvent; payload: unknown }[] = [];
    record.events.forEach((entry: any, at: number) => {
      if (entry === null || typeof entry !== 'object' || typeof entry.action !== 'string' || !entry.action) {
        devLog.warn(`events: entry ${at} has no action; skipped`);
        return;
      }
      if (!isJson(entry.data)) {
        devLog.warn(`events: entry ${at} ("${entry.action}") has data that is not JSON; skipped`);
        return;
      }
      handled.push({ entry, payload: JSON.parse(entry.data as string) });
    });
    if (handled.length === 0) return;

    // The acknowledgement names only what was handled: a skipped entry stays on the server.
    const acknowledged = { ...record, events: handled.map((h) => h.entry) };
    for (const { entry, payload } of handled) {
      this.consoleDialog.log2('push event', entry);
      this.events.publish(entry.action, payload, Date.now());
      void this.socketManager.queryPro(
        QueryActions.DeleteEvent,
        acknowledged,
        this,
        this.userManager.user.getMainAccessToken(),
      );
    }
  }
}
