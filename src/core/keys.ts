import type { AjaxBridgeProvider } from './ajax-bridge';
import type { AppConfig } from './config';
import type { ConnectionState } from './connection-state';
import { ServiceKey, type Registry } from './registry';
import type { AdNetwork } from '../platform/ad-network';
import type { NativeAdNetwork } from '../platform/native-ads';
import type { FileAccess } from '../platform/files';
import type { ZipExtractor } from '../platform/zip';
import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/key-value-store';
import type { LoadingOverlays } from '../platform/loading';
import type { Gestures } from '../platform/gestures';
import type { Geometry } from '../platform/geometry';
import type { ClipboardBubble } from '../platform/clipboard-bubble';
import type { BackgroundMode, Keyboard } from '../platform/keyboard';
import type { NavigationStack } from '../platform/navigation';
import type {
  ActionSheets,
  Alerts,
  Modals,
  Overlays,
  Popovers,
  SideMenu,
  Toasts,
} from '../platform/overlays';
import type { Share } from '../platform/share';
import type { SpeechRecognition, TextToSpeech } from '../platform/speech';
import type { SplashScreen, StatusBar } from '../platform/status-bar';
import type { NetworkStatus } from '../platform/network-status';
import type { Platform } from '../platform/platform';
import type { PushService } from '../platform/push';
import type { SecureStore } from '../platform/secure-store';
import type { SqlImport } from '../platform/sql-import';
import type { Sqlite } from '../platform/sqlite';
import type { StoreRating } from '../platform/store-rating';
import type { Timers } from '../platform/timers';
import type { WebSocketFactory } from '../platform/web-socket';

/** Keys of the platform's services and the deployment settings. */
export const Keys = {
  Config: new ServiceKey<AppConfig>('AppConfig'),
  Http: new ServiceKey<HttpClient>('HttpClient'),
  KeyValueStore: new ServiceKey<KeyValueStore>('KeyValueStore'),
  SecureStore: new ServiceKey<SecureStore>('SecureStore'),
  Platform: new ServiceKey<Platform>('Platform'),
  Sqlite: new ServiceKey<Sqlite>('Sqlite'),
  SqlImport: new ServiceKey<SqlImport>('SqlImport'),
  Timers: new ServiceKey<Timers>('Timers'),
  PushService: new ServiceKey<PushService>('PushService'),
  /** The HTTP bridge registers under this key. */
  AjaxBridge: new ServiceKey<AjaxBridgeProvider>('AjaxBridgeProvider'),
  Loading: new ServiceKey<LoadingOverlays>('LoadingOverlays'),
  NetworkStatus: new ServiceKey<NetworkStatus>('NetworkStatus'),
  WebSocket: new ServiceKey<WebSocketFactory>('WebSocketFactory'),
  FileAccess: new ServiceKey<FileAccess>('FileAccess'),
  ZipExtractor: new ServiceKey<ZipExtractor>('ZipExtractor'),
  AdNetwork: new ServiceKey<AdNetwork>('AdNetwork'),
  StoreRating: new ServiceKey<StoreRating>('StoreRating'),
  /** The native-ad network; null where there is none (everywhere today). */
  NativeAds: new ServiceKey<NativeAdNetwork | null>('NativeAdNetwork'),
  /** The connection's state as views show it (the socket manager answers). */
  Connection: new ServiceKey<ConnectionState>('ConnectionState'),
  /** Where socket query ids come from (tests give their own). */
  QueryIds: new ServiceKey<() => number>('QueryIds'),
  Navigation: new ServiceKey<NavigationStack>('NavigationStack'),
  SideMenu: new ServiceKey<SideMenu>('SideMenu'),
  Modals: new ServiceKey<Modals>('Modals'),
  Alerts: new ServiceKey<Alerts>('Alerts'),
  Toasts: new ServiceKey<Toasts>('Toasts'),
  ActionSheets: new ServiceKey<ActionSheets>('ActionSheets'),
  Popovers: new ServiceKey<Popovers>('Popovers'),
  /** The open overlays, which the hardware back button closes first. */
  Overlays: new ServiceKey<Overlays>('Overlays'),
  StatusBar: new ServiceKey<StatusBar>('StatusBar'),
  SplashScreen: new ServiceKey<SplashScreen>('SplashScreen'),
  Keyboard: new ServiceKey<Keyboard>('Keyboard'),
  BackgroundMode: new ServiceKey<BackgroundMode>('BackgroundMode'),
  Share: new ServiceKey<Share>('Share'),
  TextToSpeech: new ServiceKey<TextToSpeech>('TextToSpeech'),
  SpeechRecognition: new ServiceKey<SpeechRecognition>('SpeechRecognition'),
  Gestures: new ServiceKey<Gestures>('Gestures'),
  /** Where elements stand on screen (the tour guide's frames, the native ads' clickable areas). */
  Geometry: new ServiceKey<Geometry>('Geometry'),
  /** The phone's clipboard bubble (copies made in other apps). */
  ClipboardBubble: new ServiceKey<ClipboardBubble>('ClipboardBubble'),
  /** Services that fetch further services on demand get the registry itself. */
  Injector: new ServiceKey<Registry>('Injector'),
};

/** The key of each platform port, by its member in `PlatformPorts`. */
const PortKeys = {
  http: Keys.Http,
  keyValueStore: Keys.KeyValueStore,
  secureStore: Keys.SecureStore,
  platform: Keys.Platform,
  timers: Keys.Timers,
  pushService: Keys.PushService,
  sqlite: Keys.Sqlite,
  fileAccess: Keys.FileAccess,
  zipExtractor: Keys.ZipExtractor,
  loading: Keys.Loading,
  networkStatus: Keys.NetworkStatus,
  webSocket: Keys.WebSocket,
  adNetwork: Keys.AdNetwork,
  storeRating: Keys.StoreRating,
  nativeAds: Keys.NativeAds,
  navigation: Keys.Navigation,
  sideMenu: Keys.SideMenu,
  modals: Keys.Modals,
  popovers: Keys.Popovers,
  alerts: Keys.Alerts,
  toasts: Keys.Toasts,
  actionSheets: Keys.ActionSheets,
  overlays: Keys.Overlays,
  statusBar: Keys.StatusBar,
  splashScreen: Keys.SplashScreen,
  keyboard: Keys.Keyboard,
  backgroundMode: Keys.BackgroundMode,
  share: Keys.Share,
  textToSpeech: Keys.TextToSpeech,
  speechRecognition: Keys.SpeechRecognition,
  gestures: Keys.Gestures,
  geometry: Keys.Geometry,
  clipboardBubble: Keys.ClipboardBubble,
};

type ServiceOf<K> = K extends ServiceKey<infer T> ? T : never;

/**
 * One of each platform port the app is given at start: the browser's in
 * src/app/main.ts, the fakes in the test app. A port left out does not compile.
 */
export type PlatformPorts = { [M in keyof typeof PortKeys]: ServiceOf<(typeof PortKeys)[M]> };

/** Provides every platform port under its key. */
export function providePorts(registry: Registry, ports: PlatformPorts): Registry {
  for (const [member, key] of Object.entries(PortKeys) as [keyof PlatformPorts, ServiceKey<unknown>][]) {
    registry.provide(key, ports[member]);
  }
  return registry;
}
