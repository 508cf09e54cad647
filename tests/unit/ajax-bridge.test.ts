/*
 * Runs the HTTP bridge, and the server-settings updater that uses it, over fake HTTP, loading
 * overlays and storage. `bridge` builds the bridge on its own, and `updater` puts a product
 * manager on top of it that shares the same stored values. Tests register a reply for an address,
 * then read the recorded requests, the overlays and the key-value store. Construction starts work
 * in the background, such as reading a stored address or asking for new settings, so stored values
 * are set before a helper is called and results are read after `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AjaxBridgeProvider, WAIT_TEXT } from '../../src/core/ajax-bridge';
import { AppConfig } from '../../src/core/config';
import { Events } from '../../src/core/events';
import { ProductManagerProvider } from '../../src/core/product-manager';
import type { SocketManagerProvider } from '../../src/core/socket-manager';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { HttpError, type HttpReply } from '../../src/platform/http';
import { FakeLoadingOverlays } from '../../src/platform/loading/fake';
import { FakePlatform } from '../../src/platform/platform/fake';
import { Device, type AnyHttpRequests } from '../support/fakes';
import { settle } from '../support/socket-rig';

const CONTROLLER = 'https://api.test/site/dictoren/autoPost/kelmoraapi/controllers.php';
const RESCUE = 'https://www.test/rescue/system/RescueLeader.php';

/**
 * A `device` passed in keeps its stored values from one call to the next, which lets a test play a
 * second start of the app. The wider type of `ajax` lets the tests send data that the typed
 * actions would refuse, such as a login with just an email.
 */
function bridge(device = new Device()) {
  const http = new FakeHttpClient();
  const loading = new FakeLoadingOverlays();
  const config = new AppConfig({ ajaxControllerUrl: CONTROLLER, rescueUrl: RESCUE });
  const ajax: AjaxBridgeProvider & AnyHttpRequests = new AjaxBridgeProvider(
    http,
    device.storage(),
    loading,
    config,
  );
  return { http, loading, ajax, device };
}

describe('HTTP bridge', () => {
  it('posts action, data and token in this order, as JSON, with the guest token by default', async () => {
    const { http, ajax } = bridge();
    http.on(CONTROLLER, '{"ok":1}');
    await ajax.queryPro('login', { email: 'a@b.de' });
    await ajax.queryPro('activateAccount', { code: 1 }, 'USER-TOKEN');
    const [login, activate] = http.requests;
    expect(login.method).toBe('POST');
    // `toEqual` does not look at the order of keys, so the order is checked on its own.
    expect(Object.keys(login.body as object)).toEqual(['action', 'data', 'accessToken']);
    expect(login.body).toEqual({ action: 'login', data: { email: 'a@b.de' }, accessToken: 'quarny' });
    expect(login.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect((activate.body as any).accessToken).toBe('USER-TOKEN');
  });

  it.each<[string, HttpReply | (() => never), 'resolves' | 'rejects']>([
    // The no-break space is white space to the trim, not to JSON.
    [
      'a JSON record with white space around it',
      { status: 200, text: '\n\u00a0 {"created":1}\r\n ' },
      'resolves',
    ],
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }, 'rejects'],
    ['a server error', { status: 500, text: '{}' }, 'rejects'],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'rejects',
    ],
  ])('with %s: %s, and the overlay goes away', async (_, reply, outcome) => {
    const { http, ajax, loading } = bridge();
    // The network failure has to arise inside the request, so that case passes its function as it
    // is, while a plain reply is wrapped in one.
    http.on(CONTROLLER, typeof reply === 'function' ? reply : () => reply);
    const result = ajax.queryPro('signUp', {});
    if (outcome === 'resolves') await expect(result).resolves.toEqual({ created: 1 });
    else await expect(result).rejects.toBeInstanceOf(Error);
    // The overlay may be dismissed after the caller has its result, so the check waits for pending
    // callbacks.
    await settle();
    expect(loading.shown).toEqual([{ message: WAIT_TEXT, dismissed: true }]);
  });

  it('still sends when the overlay cannot be shown', async () => {
    const { http, ajax, loading } = bridge();
    loading.failShow = true;
    http.on(CONTROLLER, '[1]');
    await expect(ajax.queryPro('login', {})).resolves.toEqual([1]);
  });

  it('dismisses an overlay that appears only after the request ended', async () => {
    const { http, ajax, loading } = bridge();
    let present!: () => void;
    const late = new Promise<void>((r) => (present = r));
    // Bound before the spy replaces the method; calling `loading.show` inside the mock would call
    // the mock again without end.
    const show = loading.show.bind(loading);
    vi.spyOn(loading, 'show').mockImplementation(async (m) => {
      await late;
      return show(m);
    });
    http.on(CONTROLLER, '{}');
    // This finishes while the overlay is still held back, so the request must not wait for it.
    await ajax.queryPro('login', {});
    present();
    await settle();
    expect(loading.open).toBe(0);
    // One overlay was shown and none is open, so the late one did appear and was then closed.
    expect(loading.shown).toHaveLength(1);
  });

  it.each([
    ['an https address', 'https://other.test/c.php', 'https://other.test/c.php'],
    ['an http address elsewhere', 'http://other.test/c.php', CONTROLLER],
  ])('a stored "ajaxUrl" that is %s', async (_, stored, used) => {
    const device = new Device();
    device.kv.set('ajaxUrl', stored);
    const { ajax } = bridge(device);
    await settle();
    expect(ajax.ajaxControllerServerUrl).toBe(used);
  });

  it('asks the settings endpoint without an overlay and gives the trimmed text', async () => {
    const { http, ajax, loading } = bridge();
    http.on(RESCUE, '  {"error":false}\n');
    await expect(ajax.rescue(0)).resolves.toBe('{"error":false}');
    expect(http.requests[0].body).toEqual({ version: 0 });
    expect(loading.shown).toEqual([]);
  });
});

describe('server-settings updater', () => {
  function updater(device = new Device(), reply?: string | Error) {
    const b = bridge(device);
    if (reply instanceof Error) {
      b.http.on(RESCUE, () => {
        throw reply;
      });
    } else if (reply !== undefined) b.http.on(RESCUE, reply);
    const socketManager = { webserverAddress: 'wss://old.test/wss' } as SocketManagerProvider;
    // Building the product manager is enough to start the settings check. It gets an HTTP client
    // of its own, so the requests recorded in `http` are those sent through the bridge.
    const product = new ProductManagerProvider(
      new FakeHttpClient(),
      new Events(),
      b.ajax,
      new FakePlatform(),
      device.storage(),
      socketManager,
    );
    return { ...b, product, socketManager };
  }

  it('stores version "0" on the first run without asking, and sends 0 on the next', async () => {
    const device = new Device();
    const first = updater(device);
    await settle();
    expect(first.http.requests).toEqual([]);
    expect(device.kv.get('version')).toBe('0');

    // The same device makes this a second start: the stored text "0" is found and goes out as the
    // number 0.
    const second = updater(device, '{"error":false}');
    await settle();
    expect(second.http.requests.map((r) => r.body)).toEqual([{ version: 0 }]);
  });

  const NEW_AJAX = 'https://ajax.new.test/c.php';
  // A row gives the reply, the values then expected in storage and the addresses expected in use
  // at once. The same `updateAjaxUrl` instruction is followed with `error` true and ignored with
  // `error` false, and the plain `http` and `ws` addresses here are neither stored nor used.
  it.each([
    [
      'updateAjaxUrl',
      { error: true, action: 'updateAjaxUrl', ajaxUrl: NEW_AJAX, version: 4 },
      { ajaxUrl: NEW_AJAX, version: 4 },
      { ajax: NEW_AJAX },
    ],
    ['the same with error false', { error: false, action: 'updateAjaxUrl', ajaxUrl: NEW_AJAX }, {}, {}],
    ['an http ajaxUrl', { error: true, action: 'updateAjaxUrl', ajaxUrl: 'http://evil.test/c.php' }, {}, {}],
    [
      'updateWebservers',
      { error: true, action: 'updateWebservers', webserver: 'wss://new.test/wss', version: 5 },
      { webserver: 'wss://new.test/wss', version: 5 },
      { socket: 'wss://new.test/wss' },
    ],
    [
      'a plain webserver',
      { error: true, action: 'updateWebservers', webserver: 'ws://evil.test/wss' },
      {},
      {},
    ],
    [
      'updateAdsSetting',
      { error: true, action: 'updateAdsSetting', adsTimePeriod: 120, canShownAdsNumber: 5, version: 6 },
      { adsTimePeriod: 120, canShownAdsNumber: 5, version: 6 },
      {},
    ],
    ['updateApp', { error: true, action: 'updateApp', msg: 'please update' }, {}, {}],
    ['an unknown action', { error: true, action: 'reboot' }, {}, {}],
  ])(
    'a reply with %s',
    async (_, reply, stored: Record<string, unknown>, applied: { ajax?: string; socket?: string }) => {
      const device = new Device();
      device.kv.set('version', '3');
      const u = updater(device, JSON.stringify(reply));
      await settle();
      // The version set above is in the store from the start, so it is left out where the row
      // expects no new one. For `updateAjaxUrl` it stays in and must have gone from '3' to 4.
      const written = Object.fromEntries([...device.kv].filter(([k]) => k !== 'version' || stored.version));
      expect(written).toEqual(stored);
      expect(u.ajax.ajaxControllerServerUrl).toBe(applied.ajax ?? CONTROLLER);
      expect(u.socketManager.webserverAddress).toBe(applied.socket ?? 'wss://old.test/wss');
    },
  );

  it('sends the very next controller request to a new controller address', async () => {
    const device = new Device();
    device.kv.set('version', '1');
    const u = updater(device, JSON.stringify({ error: true, action: 'updateAjaxUrl', ajaxUrl: NEW_AJAX }));
    await settle();
    u.http.on(NEW_AJAX, '{}');
    await u.ajax.queryPro('login', {});
    // The first recorded request went to the settings endpoint, so the last one is looked at. It
    // comes from the same bridge object, so the new address has to take effect without a restart.
    expect(u.http.requests.at(-1)!.url).toBe(NEW_AJAX);
  });

  it.each([
    ['a reply that is not JSON', 'Internal error'],
    ['a failed request', new HttpError(RESCUE, 502)],
  ])('changes nothing after %s', async (_, reply) => {
    const device = new Device();
    device.kv.set('version', '2');
    const u = updater(device, reply);
    await settle();
    // The whole store is compared: the version stays '2' and no address or other setting is added.
    expect([...device.kv]).toEqual([['version', '2']]);
    expect(u.ajax.ajaxControllerServerUrl).toBe(CONTROLLER);
  });
});
