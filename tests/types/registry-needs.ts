/**
 * Compile-time checks of the service wiring; `tsc --noEmit` (the build's
 * first step) runs them. Each `@ts-expect-error` marks a declaration that
 * must not compile: should it compile, the marker itself fails the build.
 * Nothing here runs.
 */
import { AjaxBridgeProvider } from '../../src/core/ajax-bridge';
import { AppStateManagerProvider } from '../../src/core/app-state-manager';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { Events } from '../../src/core/events';
import { Keys } from '../../src/core/keys';
import { Registry, ServiceKey } from '../../src/core/registry';
import { SocketManagerProvider } from '../../src/core/socket-manager';
import { StorageManagerProvider } from '../../src/core/storage-manager';
import { TimeManagerProvider } from '../../src/core/time-manager';
import { TranslateService } from '../../src/core/translate';
import type { HttpClient } from '../../src/platform/http';
import type { KeyValueStore } from '../../src/platform/key-value-store';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { AppRateManagerProvider } from '../../src/providers/app-rate-manager';
import { ChatStoreKey } from '../../src/providers/chat-store';
import { ChatsManagerProvider } from '../../src/providers/chats-manager';
import { FriendsManagerProvider } from '../../src/providers/friends-manager';
import { ItemsManagerProvider } from '../../src/providers/items-manager';
import { MembersManagerProvider } from '../../src/providers/members-manager';
import { UserManagerProvider } from '../../src/core/user-manager';
import { DatabaseManagerProvider } from '../../src/database/database-manager';

export function wiringChecks(registry: Registry): void {
  // Accepted: each need gives its parameter's type, a subtype where an interface is asked for
  // (the items manager as the chats manager's `ItemsLookup`, the registry as an injector).
  registry.define(StorageManagerProvider, [Keys.Http, Keys.KeyValueStore]);
  registry.define(Events);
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
  registry.define(
    Keys.AjaxBridge,
    [Keys.Http, StorageManagerProvider, Keys.Loading, Keys.Config],
    (http, storage, loading, config) => new AjaxBridgeProvider(http, storage, loading, config),
  );

  // An optional last parameter may be left to its default, but a need given for it must fit.
  class WithDefault {
    constructor(
      readonly http: HttpClient,
      readonly nextId: () => number = () => 1,
    ) {}
  }
  registry.define(WithDefault, [Keys.Http]);
  // @ts-expect-error the HTTP client where the id source is asked for
  registry.define(WithDefault, [Keys.Http, Keys.Http]);

  // Two needs swapped.
  registry.define(ChatsManagerProvider, [
    Keys.Http,
    StorageManagerProvider,
    DatabaseManagerProvider,
    Keys.AjaxBridge,
    // @ts-expect-error the friends manager where the items are needed
    FriendsManagerProvider,
    // @ts-expect-error and the items manager where the friends are needed
    ItemsManagerProvider,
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
  // @ts-expect-error two platform keys swapped
  registry.define(StorageManagerProvider, [Keys.KeyValueStore, Keys.Http]);

  // A need missing, one too many.
  // @ts-expect-error the platform is missing
  registry.define(AppStateManagerProvider, [Keys.Http, TimeManagerProvider, Events]);
  // @ts-expect-error a need the constructor has no parameter for
  registry.define(StorageManagerProvider, [Keys.Http, Keys.KeyValueStore, Events]);
  // @ts-expect-error a class with parameters declared without its needs
  registry.define(TranslateService);

  // Factories: their parameters decide, and a key alone is no recipe.
  registry.define(
    Keys.AjaxBridge,
    [Keys.Http, Keys.Loading, StorageManagerProvider, Keys.Config],
    // @ts-expect-error the loading overlays and the storage swapped
    (http, storage, loading, config) => new AjaxBridgeProvider(http, storage, loading, config),
  );
  // @ts-expect-error the factory takes the key-value store, the need gives the HTTP client
  registry.define(Keys.KeyValueStore, [Keys.Http], (store: KeyValueStore) => store);
  // @ts-expect-error a key has no constructor to build with
  registry.define(Keys.SqlImport, []);

  // Keys are tied to their port, and a class is not a key.
  // @ts-expect-error the key-value store's key where the HTTP client's is asked for
  const http: ServiceKey<HttpClient> = Keys.KeyValueStore;
  // @ts-expect-error the event bus's class is no key of it
  const events: ServiceKey<Events> = Events;
  void [http, events];
}
