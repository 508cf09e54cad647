/*
 * Checks how the app's services are built from one registry: which get constructed, in what order,
 * and that dependants share the same instance. A test builds an app over fakes with `testApp()`
 * and asks its registry for a service, which pulls in what it needs; `registry.created` then lists
 * the constructions. The app sits in a module variable so the after hook can dispose it, so each
 * test has to assign it. One group declares services on a second registry to show that start-up
 * needs no page services, and the last checks stubbing and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from '../../src/core/context';
import { changes } from '../../src/core/changes';
import { Events } from '../../src/core/events';
import { getLogLevel, getLogSink, setLogLevel, setLogSink } from '../../src/core/log';
import { Keys } from '../../src/core/keys';
import { EventsManagerProvider } from '../../src/core/events-manager';
import { ProductManagerProvider } from '../../src/core/product-manager';
import { SettingsManagerProvider } from '../../src/core/settings-manager';
import { SocketManagerProvider } from '../../src/core/socket-manager';
import { UserManagerProvider } from '../../src/core/user-manager';
import { User } from '../../src/models/user';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakeStoreRating } from '../../src/platform/store-rating/fake';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { AppRateManagerProvider } from '../../src/providers/app-rate-manager';
import { FriendsManagerProvider } from '../../src/providers/friends-manager';
import { MembersDatabaseManagerProvider } from '../../src/providers/members-database-manager';
import { MembersManagerProvider } from '../../src/providers/members-manager';
import { NotificationsManagerProvider } from '../../src/providers/notifications-manager';
import { declarePageServices } from '../../src/app/page-services';
import { declareCoreServices } from '../../src/app/services';
import { startApp } from '../../src/app/startup';
import { Registry, type ServiceKey } from '../../src/core/registry';
import { ItemsManagerProvider } from '../../src/providers/items-manager';
import { TabsManagerProvider } from '../../src/providers/tabs-manager';
import { settle } from '../support/socket-rig';
import { TEST_SECURE, testApp, type TestApp } from '../support/test-app';

let app: TestApp;

// Faked before a test builds its app, so the timers its services start stay under the test's
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposed while the timers are still fake; the real clock comes back only afterwards.
  app.dispose();
  vi.useRealTimers();
});

describe("the app's service table", () => {
  it('brings the connection up with its needs first, in order', () => {
    app = testApp();
    const { registry, sockets } = app;
    const socketManager = registry.get(SocketManagerProvider);
    // The service asked for comes last because its needs are finished before it. Comparing the
    // whole list also catches a service that gets built without being needed.
    expect(registry.created).toEqual([
      'StorageManagerProvider',
      'Events',
      'AdsManagerProvider',
      'TimeManagerProvider',
      'AppStateManagerProvider',
      'ConsoleDialogProvider',
      'AjaxBridgeProvider',
      'UserManagerProvider',
      'SocketManagerProvider',
    ]);
    expect(socketManager.userManager).toBe(registry.get(UserManagerProvider));
    expect(sockets.opened.map((s) => s.address)).toEqual([TEST_SECURE]);
  });

  it('brings the user and the connection up before the push manager and the settings', () => {
    app = testApp();
    const { registry } = app;
    const settings = registry.get(SettingsManagerProvider);
    // The nine services of the connection test return in another order, the user manager now ahead
    // of `Events`, because the order follows which need is met first. Only the last two are new.
    expect(registry.created).toEqual([
      'StorageManagerProvider',
      'AjaxBridgeProvider',
      'UserManagerProvider',
      'Events',
      'AdsManagerProvider',
      'TimeManagerProvider',
      'AppStateManagerProvider',
      'ConsoleDialogProvider',
      'SocketManagerProvider',
      'NotificationsManagerProvider',
      'SettingsManagerProvider',
    ]);
    const notifications = registry.get(NotificationsManagerProvider);
    expect(settings.notificationsManager).toBe(notifications);
    expect(notifications.socketManager).toBe(registry.get(SocketManagerProvider));
    expect(notifications.userManager).toBe(registry.get(UserManagerProvider));
  });

  it('wires the events manager and the updater to the same shared services', async () => {
    app = testApp();
    const { registry, http, sockets, store } = app;
    const eventsManager = registry.get(EventsManagerProvider);
    // Accepted first, since a request made without an open socket is queued and would leave no
    // frame to find.
    sockets.opened[0].accept();
    await eventsManager.checkEvents();
    expect(sockets.opened[0].frames().map((f) => f.action)).toContain('checkEvents');

    // The stored version and the HTTP answer must be in place before the updater is built:
    // fetching it from the registry is all this test does to set its check going.
    await store.set('version', '1');
    http.on(registry.get(Keys.Config).get('rescueUrl'), () => ({
      status: 200,
      text: JSON.stringify({ error: true, action: 'updateWebservers', webserver: 'wss://moved.test/wss' }),
    }));
    registry.get(ProductManagerProvider);
    await settle();
    expect(registry.get(SocketManagerProvider).webserverAddress).toBe('wss://moved.test/wss');
  });

  it('builds the members, friends and rating services on the shared ones, the rating on the store dialog', async () => {
    app = testApp();
    // Must come before the first `get`, as a stub is refused once services were built.
    app.stub(Keys.Sqlite, new NodeSqlite(':memory:'));
    const { registry, store } = app;
    const members = registry.get(MembersManagerProvider);
    expect(members.socketManager).toBe(registry.get(SocketManagerProvider));
    expect(registry.get(FriendsManagerProvider).friends).toEqual([]);
    // Nobody asked for the database manager here, so it was built as a need of the services above.
    expect(registry.isBuilt(MembersDatabaseManagerProvider)).toBe(true);

    const dialog = registry.get(Keys.StoreRating) as FakeStoreRating;
    await registry.get(AppRateManagerProvider).checkForRating();
    dialog.press(1);
    await settle();
    expect(await store.get('rated')).toBe('ratedOrNever');
  });
});

describe('the split of the service table', () => {
  /** The test app's fakes over a registry of its own declarations. */
  function over(registry: Registry): Registry {
    app = testApp();
    const keys: ServiceKey<unknown>[] = [
      Keys.Config,
      Keys.Http,
      Keys.KeyValueStore,
      Keys.SecureStore,
      Keys.Platform,
      Keys.Timers,
      Keys.PushService,
      Keys.Loading,
      Keys.NetworkStatus,
      Keys.WebSocket,
      Keys.AdNetwork,
      Keys.NativeAds,
      Keys.Geometry,
      Keys.StatusBar,
      Keys.SplashScreen,
      Keys.Sqlite,
      Keys.StoreRating,
      // The collections manager's confirmation.
      Keys.Alerts,
    ];
    // The second registry shares the test app's fake instances but constructs its own services
    // from its own declarations.
    for (const key of keys) registry.provide(key, app.registry.get(key));
    return registry;
  }

  it('starts the app on the start-up services alone; the page services are declared later, once', async () => {
    const registry = over(declareCoreServices(new Registry()));
    const started = startApp(registry);
    await started.ready;
    expect(started.translations.currentLang).toBe('fa');
    expect(() => registry.get(ItemsManagerProvider)).toThrow('no service "ItemsManagerProvider"');

    declarePageServices(registry);
    // Repeated on purpose: declaring the page services twice must not throw.
    declarePageServices(registry);
    expect(registry.get(ItemsManagerProvider).socketManager).toBe(started.socketManager);
    expect(registry.get(TabsManagerProvider).selectedTab).toBe(0);
    // This timer belongs to the second registry, while the after hook disposes the app built on
    // the first, so it is stopped by hand.
    started.timeManager.stopTimer();
  });
});

describe('the test app', () => {
  it('gives a stub to whatever needs it, and refuses one once services were built', () => {
    app = testApp();
    const user = app.stub(UserManagerProvider, { user: new User({ userID: 'u9' }) });
    expect(app.get(SocketManagerProvider).userManager).toBe(user);
    // The socket manager exists by now, so even a key unrelated to the earlier stub is refused.
    expect(() => app.stub(Keys.Http, {})).toThrow('stub of "HttpClient" after services were built');
  });

  it('puts back the registry, the change listeners, the log sink and level and the ads values', () => {
    // Read before `testApp()`, so these are the run's own values, the ones disposal has to
    // restore.
    const runSink = getLogSink();
    const runLevel = getLogLevel();
    app = testApp();
    const heard = vi.fn();
    changes.listen(heard);
    setLogSink({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });
    setLogLevel('error');
    AdsManagerProvider.adsTimePeriod = 62;
    AdsManagerProvider.allowAd = false;

    app.dispose();
    // A notice may be delivered later through a timer, so all timers run before the silence is
    // taken as proof that the listener is gone.
    changes.mark();
    vi.runAllTimers();
    expect(heard).not.toHaveBeenCalled();
    expect(() => inject(Events)).toThrow('the app registry is not set');
    expect(getLogSink()).toBe(runSink);
    expect(getLogLevel()).toBe(runLevel);
    // These are static fields that would outlive the app: 62 and false must be back at 90 and
    // true.
    expect([AdsManagerProvider.adsTimePeriod, AdsManagerProvider.allowAd]).toEqual([90, true]);
  });
});
