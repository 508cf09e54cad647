/*
 * Starts the app in the browser or on a phone: it reads the settings, gathers the platform's
 * services and puts the root element on the page. The settings come first because they decide
 * which phone services are built. Those services and the browser's own are then registered under
 * their keys in one registry, which is published for code that looks it up globally. The root
 * element comes last, since its constructor takes services from that registry at once.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../theme/variables.css';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { AppConfig } from '../core/config';
import { Registry } from '../core/registry';
import { FetchHttpClient } from '../platform/http';
import { IndexedDbKeyValueStore } from '../platform/key-value-store';
import { IonicLoadingOverlays } from '../platform/loading';
import { IonicNavigationStack } from '../platform/navigation';
import { PointerGestures } from '../platform/gestures';
import { BrowserGeometry } from '../platform/geometry';
import { BrowserBackgroundMode, BrowserKeyboard } from '../platform/keyboard';
import {
  IonicActionSheets,
  IonicAlerts,
  IonicModals,
  IonicOverlays,
  IonicPopovers,
  IonicSideMenu,
  IonicToasts,
} from '../platform/overlays';
import { BrowserSpeechRecognition, BrowserTextToSpeech } from '../platform/speech';
import { BrowserSplashScreen, BrowserStatusBar } from '../platform/status-bar';
import { BrowserNetworkStatus } from '../platform/network-status';
import { BrowserPlatform } from '../platform/platform';
import { KeyValueSecureStore } from '../platform/secure-store';
import { SystemTimers } from '../platform/timers';
import { BrowserWebSocketFactory } from '../platform/web-socket';
import { setAppRegistry } from '../core/context';
import { installDomTriggers } from './dom-triggers';
import { Keys, providePorts, type PlatformPorts } from '../core/keys';
import { phoneServices } from './phone-services';
import { linkedModals, once, pageLoader } from './page-links';
import { declareCoreServices } from './services';
import { TranslateService } from '../core/translate';

async function start(): Promise<void> {
  // The frame's code loads while the settings are read.
  const rootModule = import('./app-root');
  // Production: the kit logs its errors but not its development warnings. Tabs hidden on
  // sub-pages has no counterpart here: the footer is the app's own, not the kit's tab bar.
  initialize({ scrollAssist: false, logLevel: 'ERROR' as IonicConfig['logLevel'] });
  const http = new FetchHttpClient();
  const config = await AppConfig.load(http);
  const store = new IndexedDbKeyValueStore();
  // Goes to both the phone services and the browser platform, so the two agree on whether this run
  // counts as a device.
  const asDevice = config.get('runAsDevice');
  // Until it is replaced below, a text lookup gives back its own key. The arrow passed to
  // phoneServices reads this variable at each call, so it picks up the later replacement.
  let text = (key: string) => key;
  // The stand-ins' texts come from the translations, which exist once the registry does.
  const phone = await phoneServices(asDevice, (key) => text(key), config.get('readClipboard'));
  const registry: Registry = declareCoreServices(new Registry());
  text = (key) => registry.get(TranslateService).instant(key);
  // The services only pages use load with the first page, declared once.
  const loadPage = pageLoader(
    undefined,
    once(async () => {
      // A failed import clears the shared promise in once, so the next navigation tries again;
      // after a success, later page loads reuse the same settled promise.
      const { declarePageServices } = await import('./page-services');
      declarePageServices(registry);
    }),
  );
  // The native ports are spread last, so on a phone they replace the browser entries of the same
  // name, such as keyValueStore and secureStore. Without native services the spread adds nothing.
  const ports: PlatformPorts = {
    http,
    keyValueStore: store,
    secureStore: new KeyValueSecureStore(store),
    platform: new BrowserPlatform(document, asDevice),
    timers: new SystemTimers(),
    pushService: phone.push,
    sqlite: phone.sqlite,
    fileAccess: phone.files,
    zipExtractor: phone.zip,
    loading: new IonicLoadingOverlays(),
    networkStatus: new BrowserNetworkStatus(window),
    webSocket: new BrowserWebSocketFactory(),
    adNetwork: phone.adNetwork,
    storeRating: phone.storeRating,
    nativeAds: null,
    navigation: new IonicNavigationStack(() => document.querySelector('ion-nav'), loadPage),
    sideMenu: new IonicSideMenu(),
    modals: linkedModals(new IonicModals()),
    popovers: new IonicPopovers(),
    alerts: new IonicAlerts(),
    toasts: new IonicToasts(),
    actionSheets: new IonicActionSheets(),
    overlays: new IonicOverlays(),
    statusBar: new BrowserStatusBar(),
    splashScreen: new BrowserSplashScreen(),
    keyboard: new BrowserKeyboard(),
    backgroundMode: new BrowserBackgroundMode(),
    share: phone.share,
    textToSpeech: new BrowserTextToSpeech(),
    speechRecognition: new BrowserSpeechRecognition(),
    gestures: new PointerGestures(),
    geometry: new BrowserGeometry(document),
    clipboardBubble: phone.bubble,
    ...phone.native?.ports,
  };
  providePorts(registry.provide(Keys.Config, config), ports);
  phone.native?.provide(registry);
  // Must precede the creation of app-root, whose constructor calls appRegistry.
  setAppRegistry(registry);
  // The listeners sit on the document in the capture phase, so a change is marked even when an
  // element's own handler stops the event.
  installDomTriggers(document);

  // The element has to be defined before createElement, so that its constructor runs there and
  // startup begins before it is attached.
  await rootModule;
  // The root sets itself as the theme root when connected, before its first theme class.
  document.body.appendChild(document.createElement('app-root'));
}

void start();
