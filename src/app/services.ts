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
import { NotificationsManagerProvider } from '../providers/notifications-manager';
import { WordsDatabaseManagerProvider } from '../providers/words-database-manager';
import { WordsManagerProvider } from '../providers/words-manager';
import { Keys } from './keys';

/**
 * The app's services in their order of declaration; each entry names its
 * needs in constructor order. Platform services are supplied with `provide`
 * before anything is asked for.
 */
export function declareServices(registry: Registry): Registry {
  registry.provide(Keys.Injector, registry);
  registry.define(Events);
  registry.define(
    TranslateService,
    [Keys.Http],
    (http) => new TranslateService(httpLanguageLoader((u) => http.get(u))),
  );
  registry.define(StorageManagerProvider, [Keys.Http, Keys.KeyValueStore]);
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
    Keys.Http,
    Keys.AdNetwork,
    Events,
    StorageManagerProvider,
    Keys.Platform,
    Keys.Config,
  ]);
  registry.define(TimeManagerProvider, [Keys.Http, Events, Keys.Timers]);
  registry.define(AppStateManagerProvider, [Keys.Http, TimeManagerProvider, Events, Keys.Platform]);
  registry.define(SocketManagerProvider, [
    Keys.Injector,
    StorageManagerProvider,
    Events,
    AdsManagerProvider,
    Keys.NetworkStatus,
    Keys.Platform,
    AppStateManagerProvider,
    TimeManagerProvider,
    ConsoleDialogProvider,
    Keys.WebSocket,
    Keys.Config,
    Keys.Timers,
  ]);
  registry.define(UserManagerProvider, [StorageManagerProvider, Keys.AjaxBridge, Keys.SecureStore]);
  registry.define(ItemsManagerProvider, [
    StorageManagerProvider,
    DatabaseManagerProvider,
    Events,
    SocketManagerProvider,
    Keys.Platform,
    ConsoleDialogProvider,
    UserManagerProvider,
    ItemsStoreKey,
  ]);
  registry.define(MembersDatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
  ]);
  registry.define(MembersManagerProvider, [
    SocketManagerProvider,
    MembersDatabaseManagerProvider,
    Keys.Injector,
  ]);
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
    Keys.Http,
    Keys.StoreRating,
    TranslateService,
    StorageManagerProvider,
    Keys.Config,
  ]);
  registry.define(ChatsManagerProvider, [
    Keys.Http,
    StorageManagerProvider,
    DatabaseManagerProvider,
    Keys.AjaxBridge,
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
    Keys.Http,
    Keys.PushService,
    StorageManagerProvider,
    Keys.Platform,
  ]);
  registry.define(SettingsManagerProvider, [Keys.Http, StorageManagerProvider, NotificationsManagerProvider]);
  registry.define(ProductManagerProvider, [
    Keys.Http,
    Events,
    Keys.AjaxBridge,
    Keys.Platform,
    StorageManagerProvider,
    SocketManagerProvider,
  ]);
  registry.define(ArchiveManagerProvider, [Keys.ZipExtractor, Keys.FileAccess, Keys.Http, Keys.Injector]);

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
