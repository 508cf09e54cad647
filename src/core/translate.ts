import i18next, { type i18n } from 'i18next';
import { changes } from './changes';
import { devLog } from './log';

export type LanguageLoader = (lang: string) => Promise<Record<string, unknown>>;

/**
 * Texts by dotted key from the language files. A key missing in the current
 * language takes the default language's text, then English, then the key itself.
 */
export class TranslateService {
  private readonly i18n: i18n;
  private readonly loading = new Map<string, Promise<void>>();
  private readonly listeners = new Set<(lang: string) => void>();
  private defaultLang = 'en';
  private current = 'en';

  constructor(private readonly loader: LanguageLoader) {
    this.i18n = i18next.createInstance();
    void this.i18n.init({
      resources: {},
      fallbackLng: false,
      keySeparator: '.',
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      initAsync: false,
    });
  }

  get currentLang(): string {
    return this.current;
  }

  /** The language whose texts fill in keys the current one lacks. */
  get defaultLanguage(): string {
    return this.defaultLang;
  }

  setDefaultLang(lang: string): Promise<void> {
    this.defaultLang = lang;
    return this.load(lang);
  }

  /** Makes `lang` current once its file is loaded. */
  async use(lang: string): Promise<void> {
    this.current = lang;
    await this.load(lang);
    if (this.current !== lang) return;
    for (const fn of [...this.listeners]) fn(lang);
    changes.mark();
  }

  /** Loads a language's file ahead of need; the current language stays. */
  prefetch(lang: string): Promise<void> {
    return this.load(lang);
  }

  onLangChange(fn: (lang: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  instant(key: string, params?: Record<string, unknown>): string {
    // English is tried last: a key no chosen language has still shows a text, never itself.
    for (const lng of new Set([this.current, this.defaultLang, 'en'])) {
      if (typeof this.i18n.getResource(lng, 'translation', key) === 'string') {
        return this.i18n.t(key, { ...params, lng }) as string;
      }
    }
    return key;
  }

  private load(lang: string): Promise<void> {
    let pending = this.loading.get(lang);
    if (!pending) {
      pending = this.loader(lang).then(
        (texts) => {
          this.i18n.addResourceBundle(lang, 'translation', texts, true, true);
          changes.mark();
        },
        (err) => {
          devLog.error(`language file "${lang}" not loaded`, err);
          this.loading.delete(lang);
        },
      );
      this.loading.set(lang, pending);
    }
    return pending;
  }
}

/** Loads "./assets/i18n/<lang>.json" through `get`. */
export function httpLanguageLoader(
  get: (url: string) => Promise<{ text: string }>,
  base = './assets/i18n/',
): LanguageLoader {
  return async (lang) => {
    const reply = await get(`${base}${lang}.json`);
    const parsed = JSON.parse(reply.text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`language file "${lang}" is not a JSON object`);
    }
    return parsed;
  };
}
