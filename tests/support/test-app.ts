/**
 * The app as tests build it: the real service table with a fake for every
 * platform service, any service replaceable by key before it is built, pages
 * and components mounted into the document. `dispose()`, after each test,
 * puts the module-level state back (the app registry, the change notifier,
 * the log sink and level, the ads manager's class-wide values); building one changes
 * none of it but the app registry, so a test may set a log sink or an ads
 * period first.
 */
import { setAppRegistry } from '../../src/core/context';
import { declareServices } from '../../src/app/all-services';
import { startApp, type StartedApp } from '../../src/app/startup';
import { changes } from '../../src/core/changes';
import { AppConfig, type AppSettings } from '../../src/core/config';
import { Keys, providePorts, type PlatformPorts } from '../../src/core/keys';
import { getLogLevel, getLogSink, setLogLevel, setLogSink } from '../../src/core/log';
import { Registry, tokenName, type Token } from '../../src/core/registry';
import { TimeManagerProvider } from '../../src/core/time-manager';
import { FakeAdNetwork } from '../../src/platform/ad-network/fake';
import { OffDeviceFiles } from '../../src/platform/files';
import { OffDeviceZip } from '../../src/platform/zip';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { MemoryKeyValueStore } from '../../src/platform/key-value-store/fake';
import { FakeLoadingOverlays } from '../../src/platform/loading/fake';
import { FakeGestures } from '../../src/platform/gestures/fake';
import { FakeGeometry } from '../../src/platform/geometry/fake';
import { FakeClipboardBubble } from '../../src/platform/clipboard-bubble/fake';
import { FakeBackgroundMode, FakeKeyboard } from '../../src/platform/keyboard/fake';
import { RecordingNavigationStack } from '../../src/platform/navigation/fake';
import {
  FakeActionSheets,
  FakeAlerts,
  FakeModals,
  FakeOverlays,
  FakeSideMenu,
  FakeToasts,
} from '../../src/platform/overlays/fake';
import { FakeShare } from '../../src/platform/share/fake';
import { FakeSpeechRecognition, FakeTextToSpeech } from '../../src/platform/speech/fake';
import { FakeStatusBar } from '../../src/platform/status-bar/fake';
import { FakeNetworkStatus } from '../../src/platform/network-status/fake';
import { FakePlatform } from '../../src/platform/platform/fake';
import { RecordingPushService } from '../../src/platform/push/recording';
import { OffDeviceSqlite } from '../../src/platform/sqlite';
import { FakeStoreRating } from '../../src/platform/store-rating/fake';
import { FakeNativeAdNetwork } from '../../src/platform/native-ads/fake';
import { SystemTimers } from '../../src/platform/timers';
import { FakeWebSocketFactory } from '../../src/platform/web-socket/fake';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import de from '../../src/assets/i18n/de.json';
import en from '../../src/assets/i18n/en.json';
import fa from '../../src/assets/i18n/fa.json';
import { Device } from './fakes';

export const TEST_SECURE = 'wss://server.test/wss';
export const TEST_AJAX = 'https://server.test/controllers.php';

/** The sink the run started with (the quiet one unless the log was asked for). */
const runSink = getLogSink();
const runLevel = getLogLevel();
const adsDefaults = { adsTimePeriod: AdsManagerProvider.adsTimePeriod, allowAd: AdsManagerProvider.allowAd };

/** Puts the module-level state back as a fresh run has it. */
export function resetAppState(): void {
  setAppRegistry(null);
  changes.reset();
  setLogSink(runSink);
  setLogLevel(runLevel);
  AdsManagerProvider.adsTimePeriod = adsDefaults.adsTimePeriod;
  AdsManagerProvider.allowAd = adsDefaults.allowAd;
}

export interface TestAppOptions {
  /** A device platform (default: the web build). */
  device?: boolean;
  /** Deployment settings over the test defaults (a fake server, no plain socket). */
  config?: Partial<AppSettings>;
  /** Values in the key-value store before anything is built. */
  stored?: Record<string, unknown>;
  /** The stores of an earlier run (default: a new installation). */
  on?: Device;
}

export interface Mounted<E extends HTMLElement> {
  element: E;
  /** Removes the element from the document. */
  cleanup(): void;
}

/** Builds the app's registry over fakes and makes it the app registry; `dispose()` undoes it. */
export function testApp(options: TestAppOptions = {}) {
  const device = options.on ?? new Device();
  for (const [key, value] of Object.entries(options.stored ?? {})) device.kv.set(key, value);

  const http = new FakeHttpClient();
  for (const [lang, texts] of Object.entries({ en, de, fa })) {
    http.on(`./assets/i18n/${lang}.json`, JSON.stringify(texts));
  }
  const fakes = {
    config: new AppConfig({
      webserverSecure: TEST_SECURE,
      webserverPlain: '',
      ajaxControllerUrl: TEST_AJAX,
      ...options.config,
    }),
    http,
    store: new MemoryKeyValueStore(device.kv),
    secureStore: device.secureStore(),
    platform: new FakePlatform(options.device ?? false),
    timers: new SystemTimers(),
    push: new RecordingPushService(),
    sqlite: new OffDeviceSqlite(),
    files: new OffDeviceFiles(),
    zip: new OffDeviceZip(),
    loading: new FakeLoadingOverlays(),
    network: new FakeNetworkStatus(),
    sockets: new FakeWebSocketFactory(),
    adNetwork: new FakeAdNetwork(),
    storeRating: new FakeStoreRating(),
    nativeAds: new FakeNativeAdNetwork(),
    navigation: new RecordingNavigationStack(),
    menu: new FakeSideMenu(),
    modals: new FakeModals(),
    popovers: new FakeModals(),
    alerts: new FakeAlerts(),
    toasts: new FakeToasts(),
    sheets: new FakeActionSheets(),
    /** Status bar and splash screen in one call list, so their order shows. */
    statusBar: new FakeStatusBar(),
    keyboard: new FakeKeyboard(),
    backgroundMode: new FakeBackgroundMode(),
    share: new FakeShare(),
    tts: new FakeTextToSpeech(),
    speech: new FakeSpeechRecognition(),
    gestures: new FakeGestures(),
    geometry: new FakeGeometry(),
    bubble: new FakeClipboardBubble(),
  };
  const overlays = new FakeOverlays({
    menu: fakes.menu,
    modals: fakes.modals,
    alerts: fakes.alerts,
    sheets: fakes.sheets,
  });
  const ports: PlatformPorts = {
    http: fakes.http,
    keyValueStore: fakes.store,
    secureStore: fakes.secureStore,
    platform: fakes.platform,
    timers: fakes.timers,
    pushService: fakes.push,
    sqlite: fakes.sqlite,
    fileAccess: fakes.files,
    zipExtractor: fakes.zip,
    loading: fakes.loading,
    networkStatus: fakes.network,
    webSocket: fakes.sockets,
    adNetwork: fakes.adNetwork,
    storeRating: fakes.storeRating,
    nativeAds: fakes.nativeAds,
    navigation: fakes.navigation,
    sideMenu: fakes.menu,
    modals: fakes.modals,
    popovers: fakes.popovers,
    alerts: fakes.alerts,
    toasts: fakes.toasts,
    actionSheets: fakes.sheets,
    overlays,
    statusBar: fakes.statusBar,
    splashScreen: fakes.statusBar,
    keyboard: fakes.keyboard,
    backgroundMode: fakes.backgroundMode,
    share: fakes.share,
    textToSpeech: fakes.tts,
    speechRecognition: fakes.speech,
    gestures: fakes.gestures,
    geometry: fakes.geometry,
    clipboardBubble: fakes.bubble,
  };
  const registry = providePorts(declareServices(new Registry()).provide(Keys.Config, fakes.config), ports);
  setAppRegistry(registry);
  const mounted = new Set<HTMLElement>();

  return {
    registry,
    device,
    ...fakes,
    overlays,

    get<T>(token: Token<T>): T {
      return registry.get(token);
    },

    /**
     * Replaces a service (or a platform fake) by `value`; only the members a
     * test gives exist. Stubs come before any service is built, so none was
     * built with the one replaced.
     */
    stub<T, V extends Partial<T>>(token: Token<T>, value: V): V {
      if (registry.created.length > 0) {
        throw new Error(
          `stub of "${tokenName(token)}" after services were built (${registry.created.join(', ')})`,
        );
      }
      registry.provide(token, value as unknown as T);
      return value;
    },

    /** Brings the app up as its root component does. */
    start(): StartedApp {
      return startApp(registry);
    },

    /** Creates the element, puts it into the document and waits for its first render. */
    async mount<E extends HTMLElement>(
      what: string | (new () => E),
      props: Partial<E> = {},
    ): Promise<Mounted<E>> {
      const element = (typeof what === 'string' ? document.createElement(what) : new what()) as E;
      Object.assign(element, props);
      document.body.appendChild(element);
      mounted.add(element);
      await (element as { updateComplete?: Promise<unknown> }).updateComplete;
      return {
        element,
        cleanup: () => {
          element.remove();
          mounted.delete(element);
        },
      };
    },

    /** Ends the heartbeat, removes what was mounted and resets the module-level state. */
    dispose(): void {
      for (const element of mounted) element.remove();
      mounted.clear();
      if (registry.isBuilt(TimeManagerProvider)) registry.get(TimeManagerProvider).stopTimer();
      resetAppState();
    },
  };
}

export type TestApp = ReturnType<typeof testApp>;
