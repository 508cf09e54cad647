import { BrowserFileAccess, OffDeviceFiles, type FileAccess } from '../platform/files';
import { OffDeviceZip, type ZipExtractor } from '../platform/zip';
import { BrowserPushService, type PushService } from '../platform/push';
import { OffDeviceSqlite, type Sqlite } from '../platform/sqlite';
import { BrowserShare, type Share } from '../platform/share';

export interface PhoneServices {
  sqlite: Sqlite;
  files: FileAccess;
  zip: ZipExtractor;
  push: PushService;
  share: Share;
}

/**
 * The phone services of the web build. Run as a device (the "runAsDevice"
 * setting), the database is SQLite in a worker over the origin-private file
 * system, files live in IndexedDB and the app's own files come over HTTP;
 * the rest are recording stand-ins. Otherwise there is no database and no
 * file folders, as off a phone. The device parts load only when asked for.
 */
export async function phoneServices(asDevice: boolean): Promise<PhoneServices> {
  if (!asDevice) {
    return {
      sqlite: new OffDeviceSqlite(),
      files: new OffDeviceFiles(),
      zip: new OffDeviceZip(),
      push: new BrowserPushService(),
      share: new BrowserShare(),
    };
  }
  const [{ WasmSqlite }, { FflateZipExtractor }, { RecordingPushService }, { RecordingShare }] =
    await Promise.all([
      import('../platform/wasm/wasm-sqlite'),
      import('../platform/zip/web'),
      import('../platform/push/recording'),
      import('../platform/share/recording'),
    ]);
  const files = new BrowserFileAccess();
  return {
    sqlite: new WasmSqlite(),
    files,
    zip: new FflateZipExtractor(files),
    push: new RecordingPushService(),
    share: new RecordingShare(),
  };
}
