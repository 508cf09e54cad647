/*
 * Keeps the user's settings in two ways. Theme and language live in memory here, starting at the
 * light theme and 'en', and their setters write nothing to storage. The on/off preferences go
 * straight to storage under their own keys, with no copy held. The primary settings record is
 * loaded once, cached, and written back only when a save is asked for.
 */
import { Themes } from '../models/constants';
import { PrimarySettings } from '../models/primary-settings';
import type { HttpClient } from '../platform/http';
import { devLog } from './log';
import type { StorageManagerProvider } from './storage-manager';
import { ValueStream, type Subscription } from './value-stream';

/** What the settings need of the push notifications manager. */
export interface PushSwitch {
  /** Stores true under "notificationEnable", then registers. */
  enablePush(): void | Promise<void>;
  disablePush(): void | Promise<void>;
}

/** User-facing settings: theme, language, the on/off preferences and the primary settings record. */
export class SettingsManagerProvider {
  private currentLang = 'en';
  private readonly theme = new ValueStream<string>(Themes.light);
  private primarySettings: PrimarySettings | null = null;

  constructor(
    _http: HttpClient,
    private readonly storage: StorageManagerProvider,
    readonly notificationsManager: PushSwitch,
  ) {}

  /**
   * The return type exposes only `subscribe`, so new themes enter through `setActiveTheme`.
   */
  getActiveTheme(): { subscribe(fn: (theme: string) => void): Subscription } {
    return this.theme;
  }

  setActiveTheme(theme: string): void {
    this.theme.next(theme);
  }

  /**
   * An exact match on the code: 'fa' gives true, the initial 'en' false.
   */
  isRtl(): boolean {
    return this.currentLang === 'fa';
  }

  get currentLanguage(): string {
    return this.currentLang;
  }

  setCurrentLang(lang: string): void {
    this.currentLang = lang;
  }

  /**
   * Gives the stored value as it is, with no default or type check applied, so callers must handle
   * a preference never set.
   */
  getNotificationsStatus(): Promise<unknown> {
    return this.storage.get('notificationEnable');
  }

  getAutoNightMode(): Promise<unknown> {
    return this.storage.get('autoNightMode');
  }

  getBubbleCopyStatus(): Promise<unknown> {
    return this.storage.get('bubbleCopyEnable');
  }

  setAutoNightMode(value: boolean): void {
    this.storage.set('autoNightMode', value);
  }

  setBubbleCopyStatus(value: boolean): void {
    devLog.info('bubble copy enabled', value);
    this.storage.set('bubbleCopyEnable', value);
  }

  /**
   * Writes the false flag itself, whereas `enablePush` stores its own true.
   */
  disableNotifications(): void | Promise<void> {
    this.storage.set('notificationEnable', false);
    return this.notificationsManager.disablePush();
  }

  /**
   * Callers share one cached object, so changes made to it are what `savePrimarySetting` writes.
   */
  async getPrimarySettings(): Promise<PrimarySettings> {
    if (this.primarySettings) return this.primarySettings;
    const stored = await this.storage.get('primarySettings');
    // Another caller may have filled the cache while this one waited.
    this.primarySettings ??= PrimarySettings.fromStored(stored);
    return this.primarySettings;
  }

  /**
   * Does nothing until `getPrimarySettings` has filled the cache.
   */
  savePrimarySetting(): void {
    if (this.primarySettings) this.storage.set('primarySettings', this.primarySettings.toStored());
  }
}
