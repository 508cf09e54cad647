import type { AjaxQuery } from '../core/ajax-bridge';
import { changes } from '../core/changes';
import type { ConsoleDialogProvider } from '../core/console-dialog';
import type { Events } from '../core/events';
import { devLog } from '../core/log';
import { Actions } from '../core/protocol';
import { readReply } from '../core/replies';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { UserManagerProvider } from '../core/user-manager';
import { AppEvents, ServerEvents } from '../models/constants';
import { Friend, friendFromServer } from '../models/friend';
import { hasValue } from '../models/message';
import type { QueryOwner } from '../models/socket-query';
import type { Platform } from '../platform/platform';
import type { FriendsDatabaseManagerProvider } from './friends-database-manager';
import { isAllowed, isRecord } from './items-synchronizer';

/** The key of a user's stored friends list (off a device). */
export function friendsStorageKey(userID: unknown): string {
  return `${userID}friends`;
}

const sameID = (a: unknown, b: unknown) => hasValue(a) && hasValue(b) && String(a) === String(b);

/** Reconciles the friends list with the server, one "syncFriends" at a time. */
export class FriendsSynchronizer {
  static readonly syncFriendsAction = Actions.syncFriends;
  static readonly deleteFriendAction = Actions.deleteFriend;

  /** From the moment a "syncFriends" is sent until its reply is handled. */
  syncing = false;

  constructor(readonly friendsManager: FriendsManagerProvider) {}

  isSyncing(): boolean {
    return this.syncing;
  }

  setSyncing(flag: boolean): void {
    this.syncing = flag;
  }

  /**
   * Sends the ids of every listed friend and applies the reply: the friends
   * the device lacks are appended, the deleted ones removed. Without a socket
   * nothing is sent and the sync waits for the next connection.
   */
  async sync(): Promise<void> {
    const manager = this.friendsManager;
    if (this.syncing) return;
    if (!manager.socketManager.isConnected()) {
      manager.syncWhenConnected(this);
      return;
    }
    const localFriendsIDs = manager.allFriends().map((f) => f.userID);
    this.syncing = true;
    let response;
    try {
      response = await manager.socketManager.asyncQuery(FriendsSynchronizer.syncFriendsAction, {
        localFriendsIDs,
      });
    } catch (err) {
      this.syncing = false;
      devLog.info('friends: "syncFriends" not answered; again at the next connection', err);
      manager.syncWhenConnected(this);
      return;
    }
    this.syncing = false;
    if (!isAllowed(response.isAllowed())) {
      devLog.info('friends: the server refused "syncFriends"');
      return;
    }
    manager.applySync(response.getParam('created'), response.getParam('deleted'));
  }

  /** Tells the server; the friend is already gone locally. The reply is not used. */
  deleteFriend(friend: Friend): void {
    this.friendsManager.socketManager
      .asyncQuery(FriendsSynchronizer.deleteFriendAction, friend.getSimpleModel())
      .catch((err) => devLog.info(`friends: "deleteFriend" of ${friend.userID} waits for a connection`, err));
  }
}

/**
 * The user's friends: the list the friends page shows, in order of loading
 * and then of adding. On a device the friends table keeps it, elsewhere the
 * key-value store under the user's id followed by "friends".
 */
export class FriendsManagerProvider implements QueryOwner<typeof Actions.addFriend> {
  /** The friends shown (the matches while the header's search is open). */
  friends: Friend[] = [];
  /** The whole list while a search filters `friends`. */
  backUpFriends: Friend[] = [];
  friendsStorage = '';
  /** Friends added by a sync or a push since the friends tab was last opened. */
  newFriendsNumber = 0;
  synchronizer: FriendsSynchronizer;

  private searching = false;
  private needle = '';
  private subscribed = false;
  /** Counts `init()` runs: an older run that answers late does nothing. */
  private generation = 0;
  /** The synchronizer whose sync waits for the next "Connected". */
  private waitingSync: FriendsSynchronizer | null = null;

  constructor(
    readonly storageManager: StorageManagerProvider,
    readonly userManager: UserManagerProvider,
    readonly socketManager: SocketManagerProvider,
    readonly friendsDatabase: FriendsDatabaseManagerProvider,
    readonly consoleDialog: ConsoleDialogProvider,
    readonly events: Events,
    readonly platform: Platform,
    readonly ajaxBridge: AjaxQuery,
  ) {
    this.synchronizer = new FriendsSynchronizer(this);
    events.subscribe(AppEvents.Connected, () => this.onConnected());
    // A login or a registration loads the new user's friends at once; a log-out forgets them.
    userManager.onSessionChange?.((change) => {
      this.clearUserData();
      if (change.started) void this.init();
    });
    void this.init();
  }

  /** The signed-in user changed or left: their friends are forgotten. */
  clearUserData(): void {
    this.generation++;
    this.friends.length = 0;
    this.backUpFriends.length = 0;
    this.searching = false;
    this.newFriendsNumber = 0;
    this.waitingSync = null;
    changes.mark();
  }

  /**
   * Once the login check has answered: the user's storage key, the badge at
   * 0, a new synchronizer, the list loaded and then synced once.
   */
  async init(): Promise<void> {
    const run = ++this.generation;
    await this.userManager.loggedIn().catch((err) => devLog.warn('friends: the login check failed', err));
    if (run !== this.generation) return;
    this.friendsStorage = friendsStorageKey(this.userManager.user.userID);
    this.newFriendsNumber = 0;
    this.synchronizer = new FriendsSynchronizer(this);
    this.waitingSync = null;
    const loaded = await this.loadFriends();
    if (run === this.generation && loaded) void this.synchronizer.sync();
    this.registerEvents();
    changes.mark();
  }

  /** Subscribes to pushed friends, once however often `init()` runs. */
  registerEvents(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.events.subscribe(ServerEvents.UpdateFriends, (data: unknown) => {
      this.updateFriend(data);
    });
  }

  /** The whole list, also while a search shows only its matches. */
  allFriends(): Friend[] {
    return this.searching ? this.backUpFriends : this.friends;
  }

  // Loading

  /** Loads the list and resolves with it; a read that cannot answer gives the list as it was. */
  async getLoadFriends(): Promise<Friend[]> {
    await this.loadFriends();
    return this.friends;
  }

  /** True when the list was read (a sync may follow); false when nobody is signed in or the read failed. */
  private async loadFriends(): Promise<boolean> {
    const user = this.userManager.user;
    if (!user.hasAccessToken() || !hasValue(user.userID)) {
      devLog.info('friends: nobody is signed in; no friends loaded');
      return false;
    }
    const run = this.generation;
    let loaded: Friend[] | null;
    if (this.platform.isDevice()) {
      loaded = await this.friendsDatabase.getFriends().catch((err) => {
        devLog.error('error table of friends', err);
        return null;
      });
    } else {
      loaded = await this.readStored();
    }
    if (loaded === null) {
      devLog.warn('friends: the list could not be read; kept as it was and not synced');
      return false;
    }
    if (run !== this.generation) return false;
    this.setList(loaded);
    return true;
  }

  private async readStored(): Promise<Friend[] | null> {
    let stored: unknown;
    try {
      stored = await this.storageManager.get(this.friendsStorage);
    } catch (err) {
      devLog.error(`friends: reading "${this.friendsStorage}" failed`, err);
      return null;
    }
    if (!hasValue(stored)) return [];
    if (!Array.isArray(stored)) {
      devLog.warn(`friends: the stored list under "${this.friendsStorage}" is not a list; read as none`);
      return null;
    }
    const list: Friend[] = [];
    for (const entry of stored) {
      if (!isRecord(entry) || !hasValue(entry.userID)) {
        devLog.warn('friends: a stored entry is not a friend record; skipped');
        continue;
      }
      try {
        list.push(new Friend(entry));
      } catch (err) {
        devLog.warn('friends: a stored entry could not be built; skipped', err);
      }
    }
    return list;
  }

  private setList(list: Friend[]): void {
    if (this.searching) {
      this.backUpFriends = list;
      this.friends = list.filter((f) => this.matches(f));
    } else {
      this.friends = list;
    }
    changes.mark();
  }

  // Adding

  /** Asks the server for the user with this address, sent as typed; the reply comes to `handleMessage`. */
  add(email: string): Promise<boolean> {
    return this.socketManager.queryPro(
      Actions.addFriend,
      { email },
      this,
      this.userManager.user.getMainAccessToken(),
    );
  }

  /** The reply to "addFriend": the user found joins the list, unless it is the user or listed already. */
  handleMessage(text: string): void {
    const msg = readReply(text)?.msg;
    if (!isRecord(msg) || !hasValue(msg.userID)) {
      devLog.info('Friend not found');
      return;
    }
    const friend = friendFromServer(msg);
    if (!friend) return;
    const own = this.userManager.user;
    if (friend.email && friend.email === own.email?.toLowerCase()) return;
    if (sameID(friend.userID, own.userID)) return;
    if (
      this.allFriends().some(
        (f) => (friend.email && f.email === friend.email) || sameID(f.userID, friend.userID),
      )
    ) {
      return;
    }
    this.append(friend);
    void this.addToDatabase(friend);
    void this.save();
    changes.mark();
  }

  /** A friend from a sync or a push; false when one with the same `userID` is listed (or the record is not usable). */
  updateFriend(record: unknown): boolean {
    const added = this.takeFromServer(record);
    if (added) {
      void this.save();
      changes.mark();
    }
    return added;
  }

  /** Applies a sync reply: `created` appended in order, then `deleted` removed; either may be missing. */
  applySync(created: unknown, deleted: unknown): void {
    let changed = false;
    for (const record of Array.isArray(created) ? created : []) {
      if (this.takeFromServer(record)) changed = true;
    }
    for (const entry of Array.isArray(deleted) ? deleted : []) {
      const userID = isRecord(entry) ? entry.userID : undefined;
      const listed = this.allFriends().find((f) => sameID(f.userID, userID));
      if (!listed) continue;
      this.removeFromLists(listed);
      if (this.platform.isDevice()) void this.friendsDatabase.remove(listed);
      changed = true;
    }
    if (!changed) return;
    void this.save();
    changes.mark();
  }

  /** The friend joins the list and the table, and counts for the badge; saving is the caller's. */
  private takeFromServer(record: unknown): boolean {
    const friend = friendFromServer(record);
    if (!friend) return false;
    if (this.allFriends().some((f) => sameID(f.userID, friend.userID))) return false;
    void this.addToDatabase(friend);
    this.append(friend);
    this.newFriendsNumber++;
    return true;
  }

  private append(friend: Friend): void {
    if (this.searching) {
      this.backUpFriends.push(friend);
      if (this.matches(friend)) this.friends.push(friend);
    } else {
      this.friends.push(friend);
    }
  }

  async addToDatabase(friend: Friend): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.friendsDatabase.add(friend);
  }

  // Deleting

  /** The friend row's Delete: gone at once, then the server is told. */
  deleteItem(friend: Friend): void {
    this.deleteFriendLocally(friend);
    this.synchronizer.deleteFriend(friend);
  }

  deleteFriendLocally(friend: Friend): void {
    this.removeFromLists(friend);
    if (this.platform.isDevice()) void this.friendsDatabase.remove(friend);
    else void this.save();
    changes.mark();
  }

  private removeFromLists(friend: Friend): void {
    for (const list of [this.friends, this.backUpFriends]) {
      for (let at = list.length - 1; at >= 0; at--) {
        if (list[at] === friend || sameID(list[at].userID, friend.userID)) list.splice(at, 1);
      }
    }
  }

  // Storing

  /** Off a device the whole list (never just a search's matches) under `friendsStorage`. */
  async save(): Promise<void> {
    if (this.platform.isDevice() || this.friendsStorage === '' || !hasValue(this.userManager.user.userID))
      return;
    try {
      await this.storageManager.setAndWait(this.friendsStorage, this.getSimpleModelOfFriends());
    } catch (err) {
      devLog.error('friends: storing the list failed', err);
    }
  }

  getSimpleModelOfFriends(): Friend[] {
    return this.allFriends().map((f) => f.getSimpleModelOfFriend());
  }

  // Search

  searchBackUp(): void {
    if (!this.searching) this.backUpFriends = [...this.friends];
    this.searching = true;
    this.needle = '';
  }

  /** The friends whose e-mail or name holds the text (case kept). */
  search(needle: string): void {
    if (!this.searching) this.searchBackUp();
    this.needle = needle;
    this.friends = this.backUpFriends.filter((f) => this.matches(f));
    changes.mark();
  }

  endSearch(): void {
    if (this.searching) this.friends = this.backUpFriends;
    this.backUpFriends = [];
    this.searching = false;
    this.needle = '';
    changes.mark();
  }

  private matches(friend: Friend): boolean {
    const needle = this.needle;
    return (
      (typeof friend.email === 'string' && friend.email.includes(needle)) ||
      (typeof friend.name === 'string' && friend.name.includes(needle))
    );
  }

  // Badge

  clearFriendsNotification(): void {
    this.newFriendsNumber = 0;
  }

  getNotificationsNumber(): number {
    return this.newFriendsNumber;
  }

  // Connection

  /** The sync runs at the next "Connected" (once, by the synchronizer of the current `init()`). */
  syncWhenConnected(synchronizer: FriendsSynchronizer): void {
    if (synchronizer === this.synchronizer) this.waitingSync = synchronizer;
  }

  private onConnected(): void {
    const waiting = this.waitingSync;
    this.waitingSync = null;
    if (waiting && waiting === this.synchronizer) void waiting.sync();
  }
}
