import type { AjaxQuery } from '../core/ajax-bridge';
import type { AppConfig } from '../core/config';
import { ServiceKey, type Registry } from '../core/registry';
import type { FileAccess, ZipExtractor } from '../platform/files';
import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Platform } from '../platform/platform';
import type { PushService } from '../platform/push';
import type { SecureStore } from '../platform/secure-store';
import type { Sqlite } from '../platform/sqlite';
import type { Timers } from '../platform/timers';

/** Keys of the platform's services and the deployment settings. */
export const Keys = {
  Config: new ServiceKey<AppConfig>('AppConfig'),
  Http: new ServiceKey<HttpClient>('HttpClient'),
  KeyValueStore: new ServiceKey<KeyValueStore>('KeyValueStore'),
  SecureStore: new ServiceKey<SecureStore>('SecureStore'),
  Platform: new ServiceKey<Platform>('Platform'),
  Timers: new ServiceKey<Timers>('Timers'),
  PushService: new ServiceKey<PushService>('PushService'),
  Sqlite: new ServiceKey<Sqlite>('Sqlite'),
  FileAccess: new ServiceKey<FileAccess>('FileAccess'),
  ZipExtractor: new ServiceKey<ZipExtractor>('ZipExtractor'),
  /** The HTTP bridge's request form; the bridge itself registers under this key. */
  AjaxBridge: new ServiceKey<AjaxQuery>('AjaxBridgeProvider'),
  /** Services that fetch further services on demand get the registry itself. */
  Injector: new ServiceKey<Registry>('Injector'),
};
