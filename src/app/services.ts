import { ConsoleDialogProvider } from '../core/console-dialog';
import { Events } from '../core/events';
import { Registry } from '../core/registry';
import { SettingsManagerProvider } from '../core/settings-manager';
import { StorageManagerProvider } from '../core/storage-manager';
import { TranslateService, httpLanguageLoader } from '../core/translate';
import { UserManagerProvider } from '../core/user-manager';
import { DatabaseManagerProvider } from '../database/database-manager';
import { ScriptSqlImport } from '../platform/sql-import';
import { NotificationsManagerProvider } from '../providers/notifications-manager';
import { Keys } from './keys';

/**
 * The app's services in their order of declaration; each entry names its
 * needs in constructor order. Platform services are supplied with `provide`
 * before anything is asked for.
 */
export function declareServices(registry: Registry): Registry {
  registry.provide(Keys.Injector, registry);
  registry.define(Events);
  registry.define(
    TranslateService,
    [Keys.Http],
    (http) => new TranslateService(httpLanguageLoader((u) => http.get(u))),
  );
  registry.define(StorageManagerProvider, [Keys.Http, Keys.KeyValueStore]);
  registry.define(ConsoleDialogProvider);
  registry.define(DatabaseManagerProvider, [
    Keys.Sqlite,
    ConsoleDialogProvider,
    Keys.Injector,
    Keys.Platform,
  ]);
  // The SQL import runs over the database's own script runner; a platform may provide its own.
  registry.define(Keys.SqlImport, [], () => new ScriptSqlImport());
  registry.define(UserManagerProvider, [StorageManagerProvider, Keys.AjaxBridge, Keys.SecureStore]);
  registry.define(NotificationsManagerProvider, [
    Keys.Http,
    Keys.PushService,
    StorageManagerProvider,
    Keys.Platform,
  ]);
  registry.define(SettingsManagerProvider, [Keys.Http, StorageManagerProvider, NotificationsManagerProvider]);
  return registry;
}
