import { AppStateManagerProvider } from '../core/app-state-manager';
import { ConsoleDialogProvider } from '../core/console-dialog';
import { Events } from '../core/events';
import { Keys } from '../core/keys';
import { devLog } from '../core/log';
import type { Registry } from '../core/registry';
import { SettingsManagerProvider } from '../core/settings-manager';
import { SocketManagerProvider } from '../core/socket-manager';
import { StorageManagerProvider } from '../core/storage-manager';
import { TimeManagerProvider } from '../core/time-manager';
import { TranslateService } from '../core/translate';
import { UserManagerProvider } from '../core/user-manager';
import { AdsManagerProvider } from '../providers/ads-manager';
import { NotificationsManagerProvider } from '../providers/notifications-manager';

export const DEFAULT_LANG = 'en';
/** The language of a first start, until the user picks one. */
export const FIRST_LANG = 'fa';

/**
 * Brings the app's services up, once, in the order the app relies on (each
 * one's construction has effects: the heartbeat starts with the app-state
 * manager, the connection opens with the socket manager), then sets the
 * languages once the platform is ready. `ready` settles when they are set.
 */
export function startApp(registry: Registry) {
  const platform = registry.get(Keys.Platform);
  const services = {
    consoleDialog: registry.get(ConsoleDialogProvider),
    storage: registry.get(StorageManagerProvider),
    ajaxBridge: registry.get(Keys.AjaxBridge),
    userManager: registry.get(UserManagerProvider),
    push: registry.get(Keys.PushService),
    events: registry.get(Events),
    adNetwork: registry.get(Keys.AdNetwork),
    adsManager: registry.get(AdsManagerProvider),
    network: registry.get(Keys.NetworkStatus),
    timeManager: registry.get(TimeManagerProvider),
    // The app starts in the foreground, so this starts the heartbeat.
    appStateManager: registry.get(AppStateManagerProvider),
    socketManager: registry.get(SocketManagerProvider),
    notificationsManager: registry.get(NotificationsManagerProvider),
    settings: registry.get(SettingsManagerProvider),
    translations: registry.get(TranslateService),
    // The collections manager comes up here, last, once it exists.
  };
  const ready: Promise<void> = platform.ready().then(() => onReady(services));
  return { platform, ...services, ready };
}

export type StartedApp = ReturnType<typeof startApp>;

interface Started {
  storage: StorageManagerProvider;
  userManager: UserManagerProvider;
  settings: SettingsManagerProvider;
  translations: TranslateService;
}

async function onReady(app: Started): Promise<void> {
  void app.translations.setDefaultLang(DEFAULT_LANG);
  void app.translations.use(DEFAULT_LANG);
  // The status bar and the splash screen are set here once the phone frame has them.
  try {
    // Its answer decides nothing; what follows waits for it.
    await app.userManager.isFirstUse();
  } catch (err) {
    devLog.error('start-up: "usedBefore" not read', err);
  }
  // The first page (the login check) and the automatic night mode start here with the pages.
  await storedLanguage(app).catch((err) => devLog.error('start-up: language not set', err));
}

/** The stored "lang", else the first start's language, for the texts and the settings. */
async function storedLanguage({ storage, translations, settings }: Started): Promise<void> {
  const stored = await storage.get('lang');
  let lang = FIRST_LANG;
  if (typeof stored === 'string' && stored !== '') lang = stored;
  else if (stored !== null && stored !== undefined)
    devLog.warn('start-up: stored "lang" is no language; "fa" used');
  const loaded = translations.use(lang);
  settings.setCurrentLang(lang);
  await loaded;
}
