import { BrowserFileAccess, OffDeviceFiles, type FileAccess } from '../platform/files';
import { OffDeviceZip, type ZipExtractor } from '../platform/zip';
import { BrowserPushService, type PushService } from '../platform/push';
import { OffDeviceSqlite, type Sqlite } from '../platform/sqlite';
import { BrowserAdNetwork, type AdNetwork } from '../platform/ad-network';
import { BrowserStoreRating, type StoreRating } from '../platform/store-rating';
import { BrowserShare, type Share } from '../platform/share';
import { OffDeviceClipboardBubble, type ClipboardBubble } from '../platform/clipboard-bubble';
import { ClipboardStandIn } from '../platform/clipboard-bubble/stand-in';
import type { Registry } from '../core/registry';
// The key alone (no notifications code): the page services define it, a phone provides it first.
import { LocalNotificationsKey } from '../platform/local-notifications/definitions';
import type { NativePorts } from './native-services';

export interface PhoneServices {
  sqlite: Sqlite;
  files: FileAccess;
  zip: ZipExtractor;
  push: PushService;
  adNetwork: AdNetwork;
  storeRating: StoreRating;
  share: Share;
  bubble: ClipboardBubble;
  /** On a phone: the ports its plugins serve in place of the browser's, and the services they add. */
  native?: { ports: NativePorts; provide(registry: Registry): void };
}

interface NativeBridgeGlobal {
  Capacitor?: { isNativePlatform?(): boolean };
}

/**
 * Capacitor's `isNativePlatform()`, read from the object the phone's native
 * bridge installs before the page loads, so the web build does not carry the
 * Capacitor runtime to find out it is not on a phone.
 */
export function isNativePlatform(global: NativeBridgeGlobal = globalThis as NativeBridgeGlobal): boolean {
  return global.Capacitor?.isNativePlatform?.() === true;
}

/**
 * The phone services: on a phone its native plugins (loaded only there). In
 * the web build, run as a device (the "runAsDevice" setting), the database is
 * SQLite in a worker over the origin-private file system, files live in
 * IndexedDB and the app's own files come over HTTP; the rest are recording
 * stand-ins, and the ads and the rating dialog are visible stand-ins whose
 * texts `text` gives. Otherwise there is no database and no file folders, as
 * off a phone. The device parts load only when asked for.
 */
export async function phoneServices(
  asDevice: boolean,
  text: (key: string) => string = (key) => key,
  readClipboard = false,
): Promise<PhoneServices> {
  if (isNativePlatform()) {
    const { nativePhoneServices } = await import('./native-services');
    const { ports, localNotifications, ...services } = nativePhoneServices();
    return {
      ...services,
      native: {
        ports,
        provide: (registry) => void registry.provide(LocalNotificationsKey, localNotifications),
      },
    };
  }
  if (!asDevice) {
    return {
      sqlite: new OffDeviceSqlite(),
      files: new OffDeviceFiles(),
      zip: new OffDeviceZip(),
      push: new BrowserPushService(),
      adNetwork: new BrowserAdNetwork(),
      storeRating: new BrowserStoreRating(),
      share: new BrowserShare(),
      bubble: new OffDeviceClipboardBubble(),
    };
  }
  const [
    { WasmSqlite },
    { FflateZipExtractor },
    { RecordingPushService },
    { StandInAdNetwork },
    { AppDrawnStoreRating },
    { RecordingShare },
  ] = await Promise.all([
    import('../platform/wasm/wasm-sqlite'),
    import('../platform/zip/web'),
    import('../platform/push/recording'),
    import('../platform/ad-network/stand-in'),
    import('../platform/store-rating/app-drawn'),
    import('../platform/share/recording'),
  ]);
  const files = new BrowserFileAccess();
  return {
    sqlite: new WasmSqlite(),
    files,
    zip: new FflateZipExtractor(files),
    push: new RecordingPushService(),
    adNetwork: new StandInAdNetwork(document, text),
    storeRating: new AppDrawnStoreRating(),
    share: new RecordingShare(),
    bubble: new ClipboardStandIn(navigator.clipboard, readClipboard),
  };
}
