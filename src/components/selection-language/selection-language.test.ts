/*
 * Starts the whole app over a given storage content, mounts the language selector and checks three
 * things that can differ: the selected row, the language of the texts and the stored code.
 * `selector` waits for start-up and for the stored choice to be shown, so each test begins from a
 * settled view. Changes come either from a click on a row or from the radio group's own event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../app/startup';
import { TranslateService } from '../../core/translate';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { SelectionLanguageComponent } from './selection-language';

let app: TestApp;
afterEach(() => app.dispose());

async function selector(stored: Record<string, unknown> = {}) {
  app = testApp({ stored });
  // Start-up picks the language of the texts, so it has to finish before the selector is mounted
  // and compared with it.
  await startApp(app.registry).ready;
  const { element } = await app.mount(SelectionLanguageComponent);
  // The row is set when the stored value has been read; the render that shows it comes after that,
  // hence the second wait.
  await element.loaded;
  await element.updateComplete;
  const translations = app.get(TranslateService);
  const radio = (code: string) => element.querySelector(`.language-${code} ion-radio`) as HTMLElement;
  const tap = async (code: string) => {
    // The click bubbles from the radio to its row, whose handler calls `checkMark`.
    radio(code).click();
    // A timer turn lets pending promise work finish before the view and the storage are read.
    await new Promise((r) => setTimeout(r, 0));
    await element.updateComplete;
  };
  return { element, translations, tap };
}

describe('the language selector', () => {
  // Columns: stored values, selected row, language of the texts. The last two differ when no
  // usable code is stored: the row falls back to "de" while the texts are "fa".
  it.each([
    ['nothing stored', {}, 'de', 'fa'],
    ['"en" stored', { lang: 'en' }, 'en', 'en'],
    ['"fa" stored', { lang: 'fa' }, 'fa', 'fa'],
    ['a stored value that is no language', { lang: 42 }, 'de', 'fa'],
  ])('with %s selects %s and applies nothing (texts stay %s)', async (_, stored, row, texts) => {
    const { element, translations } = await selector(stored);
    expect(element.language).toBe(row);
    expect(element.querySelector('ion-radio-group')?.value).toBe(row);
    expect([translations.currentLang, translations.defaultLanguage]).toEqual([texts, 'en']);
    // Showing a row writes nothing: an unset key stays unset and the unusable 42 stays 42.
    expect(app.device.kv.get('lang')).toEqual((stored as { lang?: unknown }).lang);
    expect(element.querySelector('.quote')).toBeNull();
    expect(element.querySelector('.globe img')?.getAttribute('src')).toBe(
      'assets/img/introduction/slide1/global.svg',
    );
  });

  it('shows the rows and the heading in the current language, as text', async () => {
    const { element } = await selector({ lang: 'en' });
    expect(element.querySelector('ion-list-header')?.textContent?.trim()).toBe('Select your mother language');
    expect([...element.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim())).toEqual([
      'English',
      'Deutsch',
      'فارسی',
    ]);
  });

  it('a tap on a new row switches every text at once, makes it the fallback and stores it', async () => {
    const { element, translations, tap } = await selector();
    // Spied on after start-up, so the calls counted are those the tap causes.
    const use = vi.spyOn(translations, 'use');
    await tap('en');
    // The tap and the group's change notice apply it once.
    expect(use.mock.calls).toEqual([['en']]);
    expect([translations.currentLang, translations.defaultLanguage]).toEqual(['en', 'en']);
    expect(app.device.kv.get('lang')).toBe('en');
    expect(element.querySelector('ion-list-header')?.textContent?.trim()).toBe('Select your mother language');
    expect(element.querySelector('.quote')?.textContent).toBe('Life begins with words');

    await tap('fa');
    expect([translations.currentLang, translations.defaultLanguage, app.device.kv.get('lang')]).toEqual([
      'fa',
      'fa',
      'fa',
    ]);
    expect(element.querySelector('.quote')?.textContent).toBe('زندگی با واژه‌ها آغاز می‌شود');
  });

  it('a tap on the row already selected shows the quote and applies nothing', async () => {
    const { element, translations, tap } = await selector({ lang: 'en' });
    await tap('en');
    expect(element.languageSelected).toBe(true);
    expect(element.querySelector('.quote')?.textContent).toBe('Life begins with words');
    expect(translations.defaultLanguage).toBe('en');
    // With "en" already stored, writing it again would go unnoticed; once the key is gone, a
    // second write would bring it back.
    app.device.kv.delete('lang');
    await tap('en');
    expect(app.device.kv.has('lang')).toBe(false);
  });

  it('a change made without a tap (the keyboard) is applied too', async () => {
    const { element, translations } = await selector({ lang: 'en' });
    // Sent straight to the group, so no row is clicked and `checkMark` does not run: the language
    // is applied, but `languageSelected` stays false.
    element
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'de' } }));
    await new Promise((r) => setTimeout(r, 0));
    await element.updateComplete;
    expect([element.language, translations.currentLang, app.device.kv.get('lang')]).toEqual([
      'de',
      'de',
      'de',
    ]);
    expect(element.languageSelected).toBe(false);
  });
});
