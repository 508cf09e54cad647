import type { AjaxQuery } from '../core/ajax-bridge';
import type { ConsoleDialogProvider } from '../core/console-dialog';
import type { Events } from '../core/events';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { UserManagerProvider } from '../core/user-manager';
import type { Item } from '../models/item';
import type { User } from '../models/user';
import type { Platform } from '../platform/platform';

/** A friend as the list holds it: the user and the one-to-one chat with them as an item. */
export interface FriendEntry extends User {
  chatID?: string;
  item?: Item | null;
}

/**
 * The user's friends. So far only the list that the chats manager searches
 * for open chats; it stays empty until friends are loaded and synced.
 */
export class FriendsManagerProvider {
  /** The friends in display order. */
  friends: FriendEntry[] = [];

  constructor(
    readonly storageManager: StorageManagerProvider,
    readonly userManager: UserManagerProvider,
    readonly socketManager: SocketManagerProvider,
    readonly consoleDialog: ConsoleDialogProvider,
    readonly events: Events,
    readonly platform: Platform,
    readonly ajaxBridge: AjaxQuery,
  ) {
    userManager.onSessionChange?.(() => this.clearUserData());
  }

  /** The signed-in user changed or left: their friends are forgotten. */
  clearUserData(): void {
    this.friends.length = 0;
  }
}
