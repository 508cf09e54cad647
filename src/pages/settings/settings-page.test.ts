import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../app/startup';
import { SettingsManagerProvider } from '../../core/settings-manager';
import { TranslateService } from '../../core/translate';
import { CollectionsManagerProvider } from '../../providers/collections-manager';
import { captureLog } from '../../../tests/support/log-capture';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { SettingsPage } from './settings-page';

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

const KEYS = ['notificationEnable', 'autoNightMode', 'bubbleCopyEnable'] as const;

async function settingsPage(stored: Record<string, unknown> = {}) {
  app = testApp({ stored: { lang: 'en', ...stored } });
  await startApp(app.registry).ready;
  const settings = app.get(SettingsManagerProvider);
  const push = settings.notificationsManager;
  const disablePush = vi.spyOn(push, 'disablePush');
  const { element } = await app.mount(SettingsPage);
  await element.loaded;
  await element.updateComplete;
  const toggle = (row: string) =>
    element.querySelector(`.settings-${row} ion-toggle`) as HTMLElement & {
      checked: boolean;
    };
  /** The user flips a switch: the kit tells only that. */
  const flip = async (row: string, checked: boolean) => {
    toggle(row).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await nextTasks(2);
    await element.updateComplete;
  };
  const shown = () => ['notification', 'night-mode', 'bubble-copy'].map((row) => toggle(row).checked);
  const storedValues = () => KEYS.map((key) => app!.device.kv.get(key));
  return { element, settings, push, disablePush, flip, shown, storedValues };
}

describe('the settings page', () => {
  it.each([
    ['nothing stored', {}, [true, false, true]],
    [
      'all off',
      { notificationEnable: false, autoNightMode: false, bubbleCopyEnable: false },
      [false, false, false],
    ],
    ['all on', { notificationEnable: true, autoNightMode: true, bubbleCopyEnable: true }, [true, true, true]],
    [
      'null values',
      { notificationEnable: null, autoNightMode: null, bubbleCopyEnable: null },
      [true, false, true],
    ],
  ])(
    'with %s shows %j, and opening it stores, registers and withdraws nothing',
    async (_, stored, expected) => {
      const { shown, storedValues, disablePush, element } = await settingsPage(stored);
      const before = storedValues();
      expect(shown()).toEqual(expected);
      await nextTasks(2);
      expect(storedValues()).toEqual(before);
      expect(disablePush).not.toHaveBeenCalled();
      expect([...element.querySelectorAll('ion-toggle')].map((t) => t.textContent)).toEqual([
        'Messages Notifiacction ',
        ' Auto Night Mode',
        'Enable Bubble Copy',
      ]);
      expect(element.querySelector('ion-title')?.textContent).toBe('Settings');
      expect(element.querySelector('selection-language')).not.toBeNull();
    },
  );

  it("a value set in code changes nothing: only the kit's change notice of a flip acts", async () => {
    const { element, storedValues, disablePush } = await settingsPage();
    element.notification = false;
    element.autoNightMode = true;
    await element.updateComplete;
    await nextTasks(2);
    expect(storedValues()).toEqual([undefined, undefined, undefined]);
    expect(disablePush).not.toHaveBeenCalled();
  });

  it('night mode and the bubble store each flip at once', async () => {
    const { flip, storedValues } = await settingsPage();
    await flip('night-mode', true);
    await flip('bubble-copy', false);
    expect(storedValues()).toEqual([undefined, true, false]);
    await flip('night-mode', false);
    expect(storedValues()).toEqual([undefined, false, false]);
  });

  it('notifications off: false stored and the registration withdrawn; on again: true stored and registered anew', async () => {
    const { flip, storedValues, disablePush, push } = await settingsPage();
    const enablePush = vi.spyOn(push as { enablePush: () => Promise<void> }, 'enablePush');
    await flip('notification', false);
    expect([storedValues()[0], disablePush.mock.calls.length, enablePush.mock.calls.length]).toEqual([
      false,
      1,
      0,
    ]);
    await flip('notification', true);
    await nextTasks(4);
    expect([storedValues()[0], disablePush.mock.calls.length, enablePush.mock.calls.length]).toEqual([
      true,
      1,
      1,
    ]);
  });

  it('a push service that fails is logged; the choice stays stored', async () => {
    const log = captureLog();
    const { flip, storedValues, push } = await settingsPage();
    vi.spyOn(push as { disablePush: () => Promise<void> }, 'disablePush').mockRejectedValue(
      new Error('gone'),
    );
    await flip('notification', false);
    await nextTasks(2);
    expect(storedValues()[0]).toBe(false);
    expect(log.texts('error')).toContain('settings: disabling push failed');
  });

  it('a new language applies in order: the catalogue, the texts, the fallback, then the stored choice', async () => {
    const { element } = await settingsPage();
    const order: string[] = [];
    const translations = app!.get(TranslateService);
    vi.spyOn(app!.get(CollectionsManagerProvider), 'changeLanguage').mockImplementation(
      (c) => void order.push(`catalogue ${c}`),
    );
    const use = translations.use.bind(translations);
    vi.spyOn(translations, 'use').mockImplementation((c) => (order.push(`texts ${c}`), use(c)));
    const fallback = translations.setDefaultLang.bind(translations);
    vi.spyOn(translations, 'setDefaultLang').mockImplementation(
      (c) => (order.push(`fallback ${c}`), fallback(c)),
    );
    const storage = app!.store;
    const set = storage.set.bind(storage);
    vi.spyOn(storage, 'set').mockImplementation(
      (key, value) => (order.push(`stored ${key}`), set(key, value)),
    );
    element.querySelector<HTMLElement>('.language-fa ion-radio')!.click();
    await nextTasks(3);
    expect(order.filter((step) => !step.startsWith('stored ') || step === 'stored lang')).toEqual([
      'catalogue fa',
      'texts fa',
      'fallback fa',
      'stored lang',
    ]);
    expect([translations.currentLang, translations.defaultLanguage]).toEqual(['fa', 'fa']);
    expect(element.querySelector('ion-title')?.textContent).toBe('تنظیمات');
  });
});
