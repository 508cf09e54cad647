import { AjaxBridgeProvider } from '../core/ajax-bridge';
import { AppStateManagerProvider } from '../core/app-state-manager';
import { ConsoleDialogProvider } from '../core/console-dialog';
import { Events } from '../core/events';
import { Registry } from '../core/registry';
import { SettingsManagerProvider } from '../core/settings-manager';
import { SocketManagerProvider } from '../core/socket-manager';
import { StorageManagerProvider } from '../core/storage-manager';
import { TimeManagerProvider } from '../core/time-manager';
import { TranslateService, httpLanguageLoader } from '../core/translate';
import { UserManagerProvider } from '../core/user-manager';
import { AdsManagerProvider } from '../providers/ads-manager';
import { geometryBoxes } from '../providers/native-ads';
import { CollectionsManagerProvider } from '../providers/collections-manager';
import { NotificationsManagerProvider } from '../providers/notifications-manager';
import { Keys } from '../core/keys';
import { drawQueryId } from '../models/socket-query';

/**
 * The app's services in their order of declaration; each entry names its
 * needs in constructor order (the compiler checks them against the
 * parameters). Platform services are supplied with `provide` before anything
 * is asked for. A need marked "unused" is not used by its service yet; it
 * stays because the service's coming work uses it and because needs fix the
 * order in which the services come up.
 *
 * These are the services start-up brings up; the services only pages use are
 * in page-services.ts, declared when the first page loads.
 */
export function declareCoreServices(registry: Registry): Registry {
  registry.provide(Keys.Injector, registry);
  registry.define(Events);
  registry.define(
    TranslateService,
    [Keys.Http],
    (http) => new TranslateService(httpLanguageLoader((u) => http.get(u))),
  );
  registry.define(StorageManagerProvider, [Keys.Http /* unused */, Keys.KeyValueStore]);
  registry.define(ConsoleDialogProvider);
  registry.define(
    Keys.AjaxBridge,
    [Keys.Http, StorageManagerProvider, Keys.Loading, Keys.Config],
    (http, storage, loading, config) => new AjaxBridgeProvider(http, storage, loading, config),
  );
  registry.define(
    AdsManagerProvider,
    [
      Keys.Http /* unused */,
      Keys.AdNetwork,
      Events,
      StorageManagerProvider,
      Keys.Platform,
      Keys.Config,
      Keys.NativeAds,
      Keys.Geometry,
    ],
    (http, ads, events, storage, platform, config, nativeAds, geometry) =>
      new AdsManagerProvider(
        http,
        ads,
        events,
        storage,
        platform,
        config,
        nativeAds,
        geometryBoxes(geometry),
      ),
  );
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
  // Views read the connection's state through this key, not the socket manager itself.
  registry.define(Keys.Connection, [SocketManagerProvider], (socket) => socket);
  registry.define(UserManagerProvider, [StorageManagerProvider, Keys.AjaxBridge, Keys.SecureStore]);
  registry.define(NotificationsManagerProvider, [
    Keys.Http, // unused
    Keys.PushService,
    StorageManagerProvider,
    UserManagerProvider,
    SocketManagerProvider,
    Keys.Platform,
    Keys.Config,
  ]);
  registry.define(SettingsManagerProvider, [
    Keys.Http, // unused
    StorageManagerProvider,
    NotificationsManagerProvider,
  ]);
  registry.define(CollectionsManagerProvider, [
    SocketManagerProvider,
    ConsoleDialogProvider, // unused
    StorageManagerProvider,
    UserManagerProvider,
    Events,
    Keys.Alerts,
    TranslateService,
  ]);
  return registry;
}
