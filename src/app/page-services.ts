import { EventsManagerProvider } from '../core/events-manager';
import { ConsoleDialogProvider } from '../core/console-dialog';
import { Events } from '../core/events';
import { Keys } from '../core/keys';
import { SettingsManagerProvider } from '../core/settings-manager';
import { ProductManagerProvider } from '../core/product-manager';
import type { Registry } from '../core/registry';
import { SocketManagerProvider } from '../core/socket-manager';
import { StorageManagerProvider } from '../core/storage-manager';
import { TranslateService } from '../core/translate';
import { UserManagerProvider } from '../core/user-manager';
import { ArchiveManagerProvider, SuggestionsFillKey } from '../database/archive-manager';
import { DatabaseManagerProvider } from '../database/database-manager';
import { PageNames } from '../pages/page-names';
import {
  LocalNotificationsKey,
  OffDeviceLocalNotifications,
  RecordingLocalNotifications,
} from '../platform/local-notifications';
import { ScriptSqlImport } from '../platform/sql-import';
import { AccountManagerProvider, PasswordResetProvider } from '../providers/account-manager';
import { AdsManagerProvider } from '../providers/ads-manager';
import { AppRateManagerProvider } from '../providers/app-rate-manager';
import { BubbleCopyManagerProvider } from '../providers/bubble-copy-manager';
import { ChatRecordStore } from '../providers/chat-record-store';
import { ChatStoreKey, DeviceChatStore, KeyValueChatStore } from '../providers/chat-store';
import { ChatsManagerProvider } from '../providers/chats-manager';
import { DeviceManagerProvider } from '../providers/device-manager';
import { DictionaryDownloadProvider } from '../providers/dictionary-download';
import { DictionaryLookupProvider } from '../providers/dictionary-lookup';
import { AvatarDatabaseManagerProvider } from '../providers/avatar-database-manager';
import { AvatarsManagerProvider } from '../providers/avatars-manager';
import { FriendsDatabaseManagerProvider } from '../providers/friends-database-manager';
import { FriendsManagerProvider } from '../providers/friends-manager';
import { ItemsManagerProvider } from '../providers/items-manager';
import { LocalNotificationManagerProvider } from '../providers/local-notification-manager';
import { DeviceItemsStore, ItemsStoreKey, KeyValueItemsStore } from '../providers/items-store';
import { MembersDatabaseManagerProvider } from '../providers/members-database-manager';
import { MembersManagerProvider } from '../providers/members-manager';
import { MessagesManagerProvider } from '../providers/messages-manager';
import { SpaceRepDatabaseManagerProvider } from '../providers/space-rep-database-manager';
import { SuggestionsArchiveProvider } from '../providers/suggestions-archive';
import { ReviewSchedulerKey, SpaceRepetitionManagerProvider } from '../providers/space-repetition-manager';
import { TabsManagerProvider } from '../providers/tabs-manager';
import { TourGuideManagerProvider } from '../providers/tour-guide-manager';
import { WordsDatabaseManagerProvider } from '../providers/words-database-manager';
import { WordsManagerProvider } from '../providers/words-manager';
import { WordRequestsProvider } from '../providers/word-requests';

const declared = new WeakSet<Registry>();

/**
 * The services only pages use, in their order of declaration (needs as in
 * services.ts). They load with the first page, not with the app's entry, and
 * are declared once per registry.
 */
export function declarePageServices(registry: Registry): Registry {
  if (declared.has(registry)) return registry;
  declared.add(registry);
  registry.define(DatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
  ]);
  // The SQL import runs over the database's own script runner; a platform may provide its own.
  registry.define(Keys.SqlImport, [], () => new ScriptSqlImport());
  registry.define(WordsDatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
  ]);
  registry.define(WordsManagerProvider, [WordsDatabaseManagerProvider]);
  // The suggestions import asks the words service whether its table is full enough.
  registry.define(SuggestionsFillKey, [WordsManagerProvider], (words) => words);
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
  registry.define(MessagesManagerProvider, [Keys.Http /* unused */]);
  registry.define(MembersDatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
  ]);
  // The items manager is taken from the injector when joining a chat first needs it.
  registry.define(MembersManagerProvider, [
    SocketManagerProvider,
    MembersDatabaseManagerProvider,
    Keys.Injector,
  ]);
  registry.define(FriendsDatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
  ]);
  registry.define(FriendsManagerProvider, [
    StorageManagerProvider,
    UserManagerProvider,
    SocketManagerProvider,
    FriendsDatabaseManagerProvider,
    ConsoleDialogProvider, // unused
    Events,
    Keys.Platform,
    Keys.AjaxBridge, // unused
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
  registry.define(
    DictionaryLookupProvider,
    [
      SocketManagerProvider,
      UserManagerProvider,
      ChatsManagerProvider,
      SettingsManagerProvider,
      Keys.Navigation,
      Events,
      TourGuideManagerProvider,
      Keys.Timers,
    ],
    (socket, users, chats, settings, navigation, events, tour, timers) =>
      new DictionaryLookupProvider(
        socket,
        users,
        chats,
        settings,
        navigation,
        PageNames.ChatPage,
        events,
        tour,
        timers,
      ),
  );
  // The download dialog's offline download of a dictionary into the user's database.
  registry.define(DictionaryDownloadProvider, [
    SocketManagerProvider,
    DatabaseManagerProvider,
    Keys.Platform,
  ]);
  // Created by the items page on an Android device; it listens to the app's return from then on.
  registry.define(
    BubbleCopyManagerProvider,
    [Keys.Platform, Keys.ClipboardBubble, SettingsManagerProvider, Events],
    (platform, bubble, settings, events) =>
      new BubbleCopyManagerProvider(platform, bubble, settings, events, PageNames.ChatPage),
  );
  // The tips' stack; the tour page shows them as a modal.
  registry.define(
    TourGuideManagerProvider,
    [Keys.Modals],
    (modals) => new TourGuideManagerProvider(modals, PageNames.TourGuide),
  );
  // The word rows' and windows' requests; their replies are owned there, not by the views.
  registry.define(WordRequestsProvider, [SocketManagerProvider, UserManagerProvider]);
  registry.define(EventsManagerProvider, [
    SocketManagerProvider,
    UserManagerProvider,
    ConsoleDialogProvider,
    Events,
  ]);
  registry.define(SpaceRepDatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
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
  // Created by the chat page: its first opening of a run starts the suggestions archive's import.
  registry.define(SuggestionsArchiveProvider, [Keys.Injector]);
  // Created by the items page, whose ready step has it take the phone's work over once per run.
  registry.define(DeviceManagerProvider, [
    Keys.Platform,
    Keys.Overlays,
    Keys.Navigation,
    Keys.BackgroundMode,
    Keys.StatusBar,
    AdsManagerProvider,
  ]);
  // Created by the items page; it asks for the account's status once per run.
  registry.define(
    AccountManagerProvider,
    [SocketManagerProvider, Events, Keys.Navigation],
    (socket, events, navigation) =>
      new AccountManagerProvider(socket, events, navigation, PageNames.ProfilePage),
  );
  // Created by the forgotten-password page, also before anybody is signed in.
  registry.define(PasswordResetProvider, [SocketManagerProvider, UserManagerProvider, Keys.Config]);
  // The phone's notifications; the web build run as a device keeps them without showing any.
  registry.define(LocalNotificationsKey, [Keys.Platform], (platform) =>
    platform.isDevice() ? new RecordingLocalNotifications() : new OffDeviceLocalNotifications(),
  );
  // Created by the items page; the scheduler re-arms it after every answer.
  registry.define(
    LocalNotificationManagerProvider,
    [
      LocalNotificationsKey,
      DatabaseManagerProvider,
      TranslateService,
      Keys.Platform,
      Keys.Config,
      UserManagerProvider,
    ],
    (notifications, db, translate, platform, config, users) =>
      new LocalNotificationManagerProvider(notifications, db, translate, platform, config, users),
  );
  // Created by the first Leitner card.
  registry.define(SpaceRepetitionManagerProvider, [
    Keys.Http, // unused
    SpaceRepDatabaseManagerProvider,
    LocalNotificationManagerProvider,
    Keys.Platform,
    DatabaseManagerProvider,
  ]);
  // What a Leitner card answers through.
  registry.define(ReviewSchedulerKey, [SpaceRepetitionManagerProvider], (scheduler) => scheduler);

  // Created by the first card of another user: its sender's avatar.
  registry.define(AvatarDatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
  ]);
  registry.define(AvatarsManagerProvider, [AvatarDatabaseManagerProvider, SocketManagerProvider]);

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
