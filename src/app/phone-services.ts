import { BrowserFileAccess, OffDeviceFiles, type FileAccess } from '../platform/files';
import { OffDeviceZip, type ZipExtractor } from '../platform/zip';
import { BrowserPushService, type PushService } from '../platform/push';
import { OffDeviceSqlite, type Sqlite } from '../platform/sqlite';
import { OffDeviceClipboardBubble, type ClipboardBubble } from '../platform/clipboard-bubble';
import { ClipboardStandIn } from '../platform/clipboard-bubble/stand-in';

export interface PhoneServices {
  sqlite: Sqlite;
  files: FileAccess;
  zip: ZipExtractor;
  push: PushService;
  bubble: ClipboardBubble;
}

/**
 * The phone services of the web build. Run as a device (the "runAsDevice"
 * setting), the database is SQLite in a worker over the origin-private file
 * system, files live in IndexedDB and the app's own files come over HTTP;
 * the rest are recording stand-ins. Otherwise there is no database and no
 * file folders, as off a phone. The device parts load only when asked for.
 */
export async function phoneServices(asDevice: boolean, readClipboard = false): Promise<PhoneServices> {
  if (!asDevice) {
    return {
      sqlite: new OffDeviceSqlite(),
      files: new OffDeviceFiles(),
      zip: new OffDeviceZip(),
      push: new BrowserPushService(),
      bubble: new OffDeviceClipboardBubble(),
    };
  }
  const [{ WasmSqlite }, { FflateZipExtractor }, { RecordingPushService }] = await Promise.all([
    import('../platform/wasm/wasm-sqlite'),
    import('../platform/zip/web'),
    import('../platform/push/recording'),
  ]);
  const files = new BrowserFileAccess();
  return {
    sqlite: new WasmSqlite(),
    files,
    zip: new FflateZipExtractor(files),
    push: new RecordingPushService(),
    bubble: new ClipboardStandIn(navigator.clipboard, readClipboard),
  };
}
