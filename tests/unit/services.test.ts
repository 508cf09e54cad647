import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { declareServices } from '../../src/app/services';
import { Keys } from '../../src/core/keys';
import { AppConfig } from '../../src/core/config';
import { EventsManagerProvider } from '../../src/core/events-manager';
import { ProductManagerProvider } from '../../src/core/product-manager';
import { Registry } from '../../src/core/registry';
import { SocketManagerProvider } from '../../src/core/socket-manager';
import { UserManagerProvider } from '../../src/core/user-manager';
import { FakeAdNetwork } from '../../src/platform/ad-network';
import { FakeHttpClient } from '../../src/platform/http';
import { FakeLoadingOverlays } from '../../src/platform/loading';
import { MemoryKeyValueStore } from '../../src/platform/key-value-store';
import { FakeNetworkStatus } from '../../src/platform/network-status';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakePlatform } from '../../src/platform/platform';
import { MemorySecureStore } from '../../src/platform/secure-store';
import { FakeStoreRating } from '../../src/platform/store-rating';
import { SystemTimers } from '../../src/platform/timers';
import { AppRateManagerProvider } from '../../src/providers/app-rate-manager';
import { FriendsManagerProvider } from '../../src/providers/friends-manager';
import { MembersDatabaseManagerProvider } from '../../src/providers/members-database-manager';
import { MembersManagerProvider } from '../../src/providers/members-manager';
import { FakeWebSocketFactory } from '../../src/platform/web-socket';
import { settle } from '../support/socket-rig';

function app() {
  const sockets = new FakeWebSocketFactory();
  const http = new FakeHttpClient();
  const store = new MemoryKeyValueStore();
  const registry = declareServices(new Registry())
    .provide(
      Keys.Config,
      new AppConfig({ webserverSecure: 'wss://s.test/wss', ajaxControllerUrl: 'https://a.test/c' }),
    )
    .provide(Keys.Http, http)
    .provide(Keys.KeyValueStore, store)
    .provide(Keys.SecureStore, new MemorySecureStore())
    .provide(Keys.Platform, new FakePlatform())
    .provide(Keys.Timers, new SystemTimers())
    .provide(Keys.Loading, new FakeLoadingOverlays())
    .provide(Keys.NetworkStatus, new FakeNetworkStatus())
    .provide(Keys.WebSocket, sockets)
    .provide(Keys.AdNetwork, new FakeAdNetwork())
    .provide(Keys.StoreRating, new FakeStoreRating());
  return { registry, sockets, http, store };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the app's service table", () => {
  it('brings the connection up with its needs first, in order', () => {
    const { registry, sockets } = app();
    const socketManager = registry.get(SocketManagerProvider);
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
    expect(sockets.opened.map((s) => s.address)).toEqual(['wss://s.test/wss']);
  });

  it('wires the events manager and the updater to the same shared services', async () => {
    const { registry, http, sockets, store } = app();
    const eventsManager = registry.get(EventsManagerProvider);
    sockets.opened[0].accept();
    await eventsManager.checkEvents();
    expect(sockets.opened[0].frames().map((f) => f.action)).toContain('checkEvents');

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
    const { registry, store } = app();
    registry.provide(Keys.Sqlite, new NodeSqlite(':memory:'));
    const members = registry.get(MembersManagerProvider);
    expect(members.socketManager).toBe(registry.get(SocketManagerProvider));
    expect(registry.get(FriendsManagerProvider).friends).toEqual([]);
    expect(registry.isBuilt(MembersDatabaseManagerProvider)).toBe(true);

    const dialog = registry.get(Keys.StoreRating) as FakeStoreRating;
    await registry.get(AppRateManagerProvider).checkForRating();
    dialog.press(1);
    await settle();
    expect(await store.get('rated')).toBe('ratedOrNever');
  });
});
