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
import { CollectionsManagerProvider } from '../providers/collections-manager';

export const DEFAULT_LANG = 'en';
/** The language of a first start, until the user picks one. */
export const FIRST_LANG = 'fa';

/** What the start-up asks of the root component once "usedBefore" has answered. */
export interface RootSteps {
  /** Chooses and shows the first page (the login check). */
  openFirstPage(): Promise<void>;
  selectNightTheme(): void;
}

/** Without a root component (service tests) nothing is shown. */
const NO_ROOT: RootSteps = {
  openFirstPage: async () => undefined,
  selectNightTheme: () => undefined,
};

/** The automatic night mode's hours: from 23:00 to 03:59. */
export function isNightHour(hour: number): boolean {
  return hour > 22 || hour < 4;
}

/**
 * Brings the app's services up, once, by asking for the root component's
 * needs in their order; each service's own needs come up first, so the need
 * lists of the service table fix the order (the heartbeat starts with the
 * app-state manager, the connection opens with the socket manager). Once the
 * platform is ready it runs the ready steps: languages, status bar, splash
 * screen, then, after "usedBefore", the first page, the stored language and
 * the automatic night mode, each on its own.
 *
 * `language` settles once the stored language and its file are in (or the
 * attempt failed); `ready` once all three chains have settled.
 */
export function startApp(
  registry: Registry,
  root: RootSteps = NO_ROOT,
  hour: () => number = () => registry.get(Keys.Timers).now().getHours(),
) {
  const platform = registry.get(Keys.Platform);
  const statusBar = registry.get(Keys.StatusBar);
  const splashScreen = registry.get(Keys.SplashScreen);
  const services = {
    consoleDialog: registry.get(ConsoleDialogProvider),
    userManager: registry.get(UserManagerProvider),
    storage: registry.get(StorageManagerProvider),
    settings: registry.get(SettingsManagerProvider),
    // Last to come up: its needs (the alerts, the texts) are created before it.
    collectionsManager: registry.get(CollectionsManagerProvider),
    socketManager: registry.get(SocketManagerProvider),
    events: registry.get(Events),
    translations: registry.get(TranslateService),
    // Already up as needs of the above; named for the callers.
    timeManager: registry.get(TimeManagerProvider),
    appStateManager: registry.get(AppStateManagerProvider),
  };
  const steps = platform.ready().then(() => onReady({ ...services, statusBar, splashScreen }, root, hour));
  const language = steps.then((chains) => chains.language);
  const ready = steps.then((chains) => Promise.all(Object.values(chains))).then(() => undefined);
  return { platform, statusBar, splashScreen, ...services, language, ready };
}

export type StartedApp = ReturnType<typeof startApp>;

interface Started {
  storage: StorageManagerProvider;
  userManager: UserManagerProvider;
  settings: SettingsManagerProvider;
  translations: TranslateService;
  statusBar: { styleDefault(): void; overlaysWebView(overlay: boolean): void };
  splashScreen: { hide(): void };
}

/** The ready steps, in order; resolves with the three chains once "usedBefore" has answered. */
async function onReady(app: Started, root: RootSteps, hour: () => number) {
  void app.translations.setDefaultLang(DEFAULT_LANG);
  void app.translations.use(DEFAULT_LANG);
  // The first start's language is the likely one: its file loads now, beside the default's,
  // instead of after the stored choice has been read. Which language is shown does not change.
  void app.translations.prefetch(FIRST_LANG);
  // Its answer decides nothing; the chains wait for it.
  const usedBefore = app.userManager.isFirstUse();
  // Each on its own: a status bar that fails must not leave the splash screen up.
  const step = (what: string, run: () => void) => {
    try {
      run();
    } catch (err) {
      devLog.error(`start-up: ${what} failed`, err);
    }
  };
  step('status bar style', () => app.statusBar.styleDefault());
  step('status bar overlay', () => app.statusBar.overlaysWebView(true));
  step('splash screen', () => app.splashScreen.hide());
  await usedBefore.catch((err) => devLog.error('start-up: "usedBefore" not read', err));
  // Each chain goes on as its own reads answer; a failure is logged and stops only that chain.
  return {
    firstPage: root.openFirstPage().catch((err) => devLog.error('start-up: first page not shown', err)),
    language: storedLanguage(app).catch((err) => devLog.error('start-up: language not set', err)),
    nightMode: autoNightMode(app, root, hour).catch((err) =>
      devLog.error('start-up: automatic night mode', err),
    ),
  };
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

/** Applied only here, once per start. */
async function autoNightMode({ settings }: Started, root: RootSteps, hour: () => number): Promise<void> {
  const auto = await settings.getAutoNightMode();
  if (auto === true && isNightHour(hour())) root.selectNightTheme();
}
