import { changes } from '../core/changes';
import { devLog } from '../core/log';
import { Actions } from '../core/protocol';
import { readReply } from '../core/replies';
import { ServerEvents } from '../models/constants';
import type { QueryOwner, SocketQuery } from '../models/socket-query';
import type { ItemsManagerProvider } from './items-manager';

export function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An "allow" flag as servers write it. */
export function isAllowed(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/**
 * The `msg` of a reply frame, parsed when it is JSON text; undefined when the
 * frame or its message is not JSON.
 */
export function replyMessage(frame: string): unknown {
  const reply = readReply(frame);
  if (!reply) return undefined;
  return reply.msgIsText || isRecord(reply.msg) ? reply.msg : undefined;
}

/** A `deleted` flag the server set: true, or a number (or numeric text) other than 0. */
function isSet(flag: unknown): boolean {
  if (flag === true) return true;
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag === 'string' && flag.trim() !== '') {
    const n = Number(flag);
    return !Number.isNaN(n) && n !== 0;
  }
  return false;
}

/** Reconciles the user's list with the server's: one "syncItems" at a time. */
export class ItemsSynchronizer implements QueryOwner<typeof ItemsSynchronizer.syncItems> {
  static readonly syncItems = Actions.syncItems;

  /** A "syncItems" request is waiting for its reply. */
  syncingItems = false;

  constructor(readonly itemsMgr: ItemsManagerProvider) {}

  /** Sends the ids of the whole list (also while a search shows part of it); false when one is still out. */
  sync(): boolean {
    if (this.syncingItems) return false;
    this.syncingItems = true;
    const ids = this.itemsMgr.fullList().map((item) => item.itemID);
    const { socketManager, userManager } = this.itemsMgr;
    void socketManager
      .queryPro(ItemsSynchronizer.syncItems, ids, this, userManager.user.getMainAccessToken())
      .then((made) => {
        // A request that could not be made has no reply to wait for.
        if (!made) this.syncingItems = false;
      });
    return true;
  }

  /** The "syncItems" went out on a socket that closed before its reply: the next sync may go out. */
  requestLost(query: SocketQuery<typeof ItemsSynchronizer.syncItems>): void {
    if (query.action !== ItemsSynchronizer.syncItems) return;
    devLog.info('items: "syncItems" lost with its connection; the next sync goes out');
    this.syncingItems = false;
    changes.mark();
  }

  handleMessage(frame: string): void {
    this.syncingItems = false;
    const reply = replyMessage(frame);
    if (!isRecord(reply)) {
      devLog.warn('items: the "syncItems" reply is not a JSON record; nothing changed');
      return;
    }
    const created: unknown[] = Array.isArray(reply.created) ? reply.created : [];
    for (const id of created) this.itemsMgr.events.publish(ServerEvents.UpdateItems, { chatID: id });
    const deleted: unknown[] = Array.isArray(reply.deleted) ? reply.deleted : [];
    for (const entry of deleted) {
      if (!isRecord(entry) || !isSet(entry.deleted)) continue;
      const item = this.itemsMgr.find(entry.itemID);
      if (item) void this.itemsMgr.deleteItemLocally(item);
    }
    changes.mark();
  }
}
