import { AjaxBridgeProvider } from '../core/ajax-bridge';
import { AppStateManagerProvider } from '../core/app-state-manager';
import { ConsoleDialogProvider } from '../core/console-dialog';
import { Events } from '../core/events';
import { EventsManagerProvider } from '../core/events-manager';
import { ProductManagerProvider } from '../core/product-manager';
import { Registry } from '../core/registry';
import { SettingsManagerProvider } from '../core/settings-manager';
import { SocketManagerProvider } from '../core/socket-manager';
import { StorageManagerProvider } from '../core/storage-manager';
import { TimeManagerProvider } from '../core/time-manager';
import { TranslateService, httpLanguageLoader } from '../core/translate';
import { UserManagerProvider } from '../core/user-manager';
import { ArchiveManagerProvider } from '../database/archive-manager';
import { DatabaseManagerProvider } from '../database/database-manager';
import { ScriptSqlImport } from '../platform/sql-import';
import { AdsManagerProvider } from '../providers/ads-manager';
import { ItemsManagerProvider } from '../providers/items-manager';
import { AppRateManagerProvider } from '../providers/app-rate-manager';
import { ChatRecordStore } from '../providers/chat-record-store';
import { ChatStoreKey, DeviceChatStore, KeyValueChatStore } from '../providers/chat-store';
import { ChatsManagerProvider } from '../providers/chats-manager';
import { DeviceItemsStore, ItemsStoreKey, KeyValueItemsStore } from '../providers/items-store';
import { FriendsManagerProvider } from '../providers/friends-manager';
import { MembersDatabaseManagerProvider } from '../providers/members-database-manager';
import { MembersManagerProvider } from '../providers/members-manager';
import { TabsManagerProvider } from '../providers/tabs-manager';
import { NotificationsManagerProvider } from '../providers/notifications-manager';
import { WordsDatabaseManagerProvider } from '../providers/words-database-manager';
import { WordsManagerProvider } from '../providers/words-manager';
import { Keys } from '../core/keys';
import { drawQueryId } from '../models/socket-query';

/**
 * The app's services in their order of declaration; each entry names its
 * needs in constructor order (the compiler checks them against the
 * parameters). Platform services are supplied with `provide` before anything
 * is asked for. A need marked "unused" is not used by its service yet; it
 * stays because the service's coming work uses it and because needs fix the
 * order in which the services come up.
 */
export function declareServices(registry: Registry): Registry {
  registry.provide(Keys.Injector, registry);
  registry.define(Events);
  registry.define(
    TranslateService,
    [Keys.Http],
    (http) => new TranslateService(httpLanguageLoader((u) => http.get(u))),
  );
  registry.define(StorageManagerProvider, [Keys.Http /* unused */, Keys.KeyValueStore]);
  registry.define(ConsoleDialogProvider);
  registry.define(DatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
  ]);
  // The SQL import runs over the database's own script runner; a platform may provide its own.
  registry.define(Keys.SqlImport, [], () => new ScriptSqlImport());
  registry.define(
    Keys.AjaxBridge,
    [Keys.Http, StorageManagerProvider, Keys.Loading, Keys.Config],
    (http, storage, loading, config) => new AjaxBridgeProvider(http, storage, loading, config),
  );
  registry.define(WordsDatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
  ]);
  registry.define(WordsManagerProvider, [WordsDatabaseManagerProvider]);
  registry.define(AdsManagerProvider, [
    Keys.Http, // unused
    Keys.AdNetwork,
    Events, // unused
    StorageManagerProvider, // unused
    Keys.Platform,
    Keys.Config,
  ]);
  // The heartbeat reads the ads manager's class-wide period, which exists before any ads manager.
  registry.define(
    TimeManagerProvider,
    [Keys.Http /* unused */, Events, Keys.Timers],
    (http, events, timers) => new TimeManagerProvider(http, events, timers, AdsManagerProvider),
  );
  registry.define(AppStateManagerProvider, [
    Keys.Http, // unused
    TimeManagerProvider,
    Events,
    Keys.Platform,
  ]);
  registry.provide(Keys.QueryIds, drawQueryId);
  registry.define(SocketManagerProvider, [
    Keys.Injector,
    StorageManagerProvider,
    Events,
    AdsManagerProvider, // unused
    Keys.NetworkStatus,
    Keys.Platform,
    AppStateManagerProvider, // unused
    TimeManagerProvider,
    ConsoleDialogProvider, // unused
    Keys.WebSocket,
    Keys.Config,
    Keys.Timers,
    Keys.QueryIds,
  ]);
  registry.define(UserManagerProvider, [StorageManagerProvider, Keys.AjaxBridge, Keys.SecureStore]);
  registry.define(ItemsManagerProvider, [
    StorageManagerProvider,
    DatabaseManagerProvider,
    Events,
    SocketManagerProvider,
    Keys.Platform,
    ConsoleDialogProvider, // unused
    UserManagerProvider,
    ItemsStoreKey,
  ]);
  registry.define(TabsManagerProvider, [Keys.Http /* unused */]);
  registry.define(MembersDatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
  ]);
  registry.define(MembersManagerProvider, [
    SocketManagerProvider, // unused
    MembersDatabaseManagerProvider,
    Keys.Injector,
  ]);
  // None used yet: the list is loaded and synced by the friends work.
  registry.define(FriendsManagerProvider, [
    StorageManagerProvider,
    UserManagerProvider,
    SocketManagerProvider,
    ConsoleDialogProvider,
    Events,
    Keys.Platform,
    Keys.AjaxBridge,
  ]);
  registry.define(AppRateManagerProvider, [
    Keys.Http, // unused
    Keys.StoreRating,
    TranslateService, // unused
    StorageManagerProvider,
    Keys.Config,
  ]);
  registry.define(ChatsManagerProvider, [
    Keys.Http, // unused
    StorageManagerProvider,
    DatabaseManagerProvider,
    Keys.AjaxBridge, // unused
    ItemsManagerProvider,
    FriendsManagerProvider,
    MembersManagerProvider,
    Events,
    AdsManagerProvider,
    Keys.Platform,
    ConsoleDialogProvider,
    SocketManagerProvider,
    AppRateManagerProvider,
    UserManagerProvider,
    Keys.Timers,
    ChatStoreKey,
  ]);
  registry.define(EventsManagerProvider, [
    SocketManagerProvider,
    UserManagerProvider,
    ConsoleDialogProvider,
    Events,
  ]);
  registry.define(NotificationsManagerProvider, [
    Keys.Http, // unused
    Keys.PushService, // unused
    StorageManagerProvider, // unused
    // Unused; they bring the user and the connection up before this manager and the settings.
    UserManagerProvider,
    SocketManagerProvider,
    Keys.Platform,
  ]);
  registry.define(SettingsManagerProvider, [
    Keys.Http, // unused
    StorageManagerProvider,
    NotificationsManagerProvider,
  ]);
  registry.define(ProductManagerProvider, [
    Keys.Http, // unused
    Events, // unused
    Keys.AjaxBridge,
    Keys.Platform,
    StorageManagerProvider,
    SocketManagerProvider,
  ]);
  registry.define(ArchiveManagerProvider, [
    Keys.ZipExtractor,
    Keys.FileAccess,
    Keys.Http, // unused
    Keys.Injector,
  ]);

  // Storage roads, chosen once: on a device the SQLite tables (each chat also kept whole in the
  // key-value store), elsewhere the key-value store alone.
  registry.define(ChatRecordStore, [StorageManagerProvider, Keys.Timers]);
  registry.define(
    ItemsStoreKey,
    [Keys.Platform, DatabaseManagerProvider, StorageManagerProvider, ChatRecordStore],
    (platform, db, storage, records) =>
      platform.isDevice() ? new DeviceItemsStore(db) : new KeyValueItemsStore(storage, records),
  );
  registry.define(
    ChatStoreKey,
    [Keys.Platform, DatabaseManagerProvider, MembersManagerProvider, ChatRecordStore, UserManagerProvider],
    (platform, db, members, records, users) =>
      platform.isDevice() ? new DeviceChatStore(db, members, records) : new KeyValueChatStore(records, users),
  );
  return registry;
}
