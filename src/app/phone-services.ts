import { BrowserFileAccess, OffDeviceFiles, type FileAccess } from '../platform/files';
import { OffDeviceZip, type ZipExtractor } from '../platform/zip';
import { BrowserPushService, type PushService } from '../platform/push';
import { OffDeviceSqlite, type Sqlite } from '../platform/sqlite';
import { BrowserAdNetwork, type AdNetwork } from '../platform/ad-network';
import { BrowserStoreRating, type StoreRating } from '../platform/store-rating';

export interface PhoneServices {
  sqlite: Sqlite;
  files: FileAccess;
  zip: ZipExtractor;
  push: PushService;
  adNetwork: AdNetwork;
  storeRating: StoreRating;
}

/**
 * The phone services of the web build. Run as a device (the "runAsDevice"
 * setting), the database is SQLite in a worker over the origin-private file
 * system, files live in IndexedDB and the app's own files come over HTTP;
 * the rest are recording stand-ins, and the ads and the rating dialog are
 * visible stand-ins whose texts `text` gives. Otherwise there is no database and no
 * file folders, as off a phone. The device parts load only when asked for.
 */
export async function phoneServices(
  asDevice: boolean,
  text: (key: string) => string = (key) => key,
): Promise<PhoneServices> {
  if (!asDevice) {
    return {
      sqlite: new OffDeviceSqlite(),
      files: new OffDeviceFiles(),
      zip: new OffDeviceZip(),
      push: new BrowserPushService(),
      adNetwork: new BrowserAdNetwork(),
      storeRating: new BrowserStoreRating(),
    };
  }
  const [
    { WasmSqlite },
    { FflateZipExtractor },
    { RecordingPushService },
    { StandInAdNetwork },
    { AppDrawnStoreRating },
  ] = await Promise.all([
    import('../platform/wasm/wasm-sqlite'),
    import('../platform/zip/web'),
    import('../platform/push/recording'),
    import('../platform/ad-network/stand-in'),
    import('../platform/store-rating/app-drawn'),
  ]);
  const files = new BrowserFileAccess();
  return {
    sqlite: new WasmSqlite(),
    files,
    zip: new FflateZipExtractor(files),
    push: new RecordingPushService(),
    adNetwork: new StandInAdNetwork(document, text),
    storeRating: new AppDrawnStoreRating(),
  };
}
