import { changes } from '../core/changes';
import type { ConsoleDialogProvider } from '../core/console-dialog';
import type { Events } from '../core/events';
import { devLog } from '../core/log';
import { readReply } from '../core/replies';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { TranslateService } from '../core/translate';
import type { UserManagerProvider } from '../core/user-manager';
import { AppEvents, QueryActions, ServerEvents } from '../models/constants';
import { Collection, isCollectionRecord } from '../models/collection';
import type { QueryOwner, SocketQuery } from '../models/socket-query';
import type { Alerts } from '../platform/overlays';

/**
 * The catalogue of ready-made collections, one for the whole app. The stored
 * copy is shown until the server's list comes; every reply replaces the whole
 * list, so two replies (or storage and a reply) never mix. A reply without a
 * usable list keeps what is shown.
 */
export class CollectionsManagerProvider implements QueryOwner<typeof QueryActions.GetCollections> {
  readonly collectionStorageName = 'collectionStorage';
  /** The language stored collections are shown in, until a stored "lang" replaces it. */
  lang = 'fa';
  /** In the server's order. */
  readonly collections: Collection[] = [];

  /** Counts the server's lists applied or under way: an older one still being built is dropped, and storage is read only before the first. */
  private generation = 0;

  constructor(
    readonly socketManager: SocketManagerProvider,
    // Not used here; a need all the same.
    readonly consoleDialog: ConsoleDialogProvider,
    readonly storageManager: StorageManagerProvider,
    readonly userManager: UserManagerProvider,
    readonly events: Events,
    readonly alerts: Alerts,
    readonly translate: TranslateService,
  ) {
    events.subscribe(ServerEvents.UpdateCollections, () => void this.loadCollectionsFromInternet());
    void this.readLang().then(() => this.loadCollectionsFromStorage());
    events.subscribe(AppEvents.Connected, () => {
      void this.readLang().then(() => this.loadCollectionsFromInternet());
    });
    // A login or registration keeps its socket open (no "Connected"): the new user asks then.
    userManager.onSessionChange?.((change) => {
      if (change.started) void this.loadCollectionsFromInternet();
    });
  }

  /**
   * Waits in the socket manager's queue while no socket is open. The catalogue
   * is a signed-in user's: the stored user is read first (at start it is not in
   * memory yet); without one nothing is asked.
   */
  async loadCollectionsFromInternet(): Promise<boolean> {
    let token: string | undefined;
    try {
      token = (await this.userManager.getUser()).getMainAccessToken();
    } catch {
      devLog.debug('collections: nobody is signed in; the catalogue is not asked for');
      return false;
    }
    return this.socketManager.queryPro(QueryActions.GetCollections, {}, this, token);
  }

  async loadCollectionsFromStorage(): Promise<void> {
    const stored = await this.storageManager.get(this.collectionStorageName);
    if (this.generation > 0) {
      devLog.debug('collections: the server list came first; the stored one is not shown');
      return;
    }
    if (stored === null || (Array.isArray(stored) && stored.length === 0)) {
      void this.loadCollectionsFromInternet();
      return;
    }
    if (!Array.isArray(stored)) {
      devLog.error(`collections: "${this.collectionStorageName}" is not a list; asked from the server`);
      void this.loadCollectionsFromInternet();
      return;
    }
    const built = stored.filter(isCollectionRecord).map((record) => {
      const collection = new Collection(record);
      collection.setLang(this.lang);
      return collection;
    });
    this.replace(built);
    if (built.length < stored.length) {
      devLog.error(
        `collections: ${stored.length - built.length} stored entries are not records; asked from the server`,
      );
      void this.loadCollectionsFromInternet();
    }
  }

  /** The reply to "getCollections": `msg` is the list itself, or its JSON text. */
  async handleMessage(text: string, query: SocketQuery<typeof QueryActions.GetCollections>): Promise<void> {
    // Read now: the reply is handed over only while this call runs.
    const reply = readReply(text, query);
    const list = reply?.msg;
    if (!Array.isArray(list)) {
      devLog.warn(
        reply
          ? `collections: a "getCollections" reply without a list (${describe(reply.rawMsg)}); the list is kept`
          : 'collections: a "getCollections" reply that is not a reply record; the list is kept',
      );
      return;
    }
    const generation = ++this.generation;
    const lang = await this.storedLang();
    if (generation !== this.generation) {
      devLog.debug('collections: a newer "getCollections" reply replaced this one');
      return;
    }
    const built: Collection[] = [];
    for (const record of list) {
      if (!isCollectionRecord(record)) {
        devLog.warn(`collections: a catalogue entry that is not a record (${describe(record)}); skipped`);
        continue;
      }
      const collection = new Collection({ ...record, cloud: 1 }, lang);
      collection.setLang(lang);
      built.push(collection);
    }
    this.replace(built);
    await this.save();
  }

  requestLost(): void {
    devLog.info('collections: "getCollections" lost with its socket; the next "Connected" asks again');
  }

  async save(): Promise<void> {
    try {
      await this.storageManager.setAndWait(this.collectionStorageName, this.collections);
    } catch (err) {
      devLog.error('collections: storing the catalogue failed', err);
    }
  }

  /** Top level only: sub-collections keep their language until the next reply rebuilds them. */
  changeLanguage(lang: string): void {
    for (const collection of this.collections) collection.setLang(lang);
    changes.mark();
  }

  /** True for "Yes"; "Cancel" or waving the alert away give false. */
  async addConfirm(): Promise<boolean> {
    let answer = false;
    await this.alerts.show({
      header: this.translate.instant('TITLE.confirm'),
      message: this.translate.instant('CONTENT.Collection.addMessage'),
      buttons: [
        {
          text: this.translate.instant('BUTTONS.cancel'),
          role: 'cancel',
          handler: () => void (answer = false),
        },
        { text: this.translate.instant('BUTTONS.yes'), handler: () => void (answer = true) },
      ],
    });
    return answer;
  }

  /** In place: a screen holding the list sees the new one. */
  private replace(built: Collection[]): void {
    this.collections.splice(0, this.collections.length, ...built);
    changes.mark();
  }

  private async storedLang(): Promise<string | undefined> {
    const stored = await this.storageManager.get('lang');
    return typeof stored === 'string' && stored !== '' ? stored : undefined;
  }

  private async readLang(): Promise<void> {
    const stored = await this.storedLang();
    if (stored !== undefined) this.lang = stored;
  }
}

/** What a bad value was, for the log line; never the value itself. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `a text of ${value.length} characters` : `a ${typeof value}`;
}
