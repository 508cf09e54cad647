import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { openPage, type OpenedPage } from './browser';
import { seedStore, signedInEntries, type Lang } from './local';
import { until } from '../support/wait';

/** The languages every scenario runs in, with the texts it checks. */
export const LANGS = [
  { lang: 'fa', dir: 'rtl', appTitle: 'کلمورا', itemsTitle: 'امکانات من' },
  { lang: 'en', dir: 'ltr', appTitle: 'Kelmora', itemsTitle: 'Items' },
] as const satisfies readonly { lang: Lang; dir: 'rtl' | 'ltr'; appTitle: string; itemsTitle: string }[];

export interface AppOptions {
  lang?: Lang;
  /** Signs the demo user in (or this user) before the app starts; default: nobody is signed in. */
  user?: { email: string; password: string } | false;
  /** A phone-sized window (the default) or another size. */
  viewport?: { width: number; height: number };
  /** Runs the app as a device: its config.json is this one with "runAsDevice" set. */
  device?: Record<string, unknown>;
  /** Further key-value entries the app finds stored at its start. */
  entries?: Record<string, unknown>;
}

export const PHONE = { width: 390, height: 844 };

/** The stored primary settings of an installation that has seen the more-content tip. */
export const TIP_SEEN = {
  _parameters: { hasSeenMoreContent: true },
  hasSeenMoreContent: 'hasSeenMoreContent',
};

/** Opens the app of `baseUrl` in a fresh context whose store holds the language and, if asked, a signed-in user. */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  options: AppOptions = {},
): Promise<OpenedPage> {
  const entries: Record<string, unknown> = {};
  if (options.lang) entries.lang = options.lang;
  Object.assign(entries, options.entries);
  if (options.user !== undefined && options.user !== false) {
    Object.assign(entries, await signedInEntries(baseUrl, options.user));
    // A signed-in user has seen the more-content tip, or its tour would stand over every chat; a
    // test that wants it gives its own "primarySettings".
    if (!('primarySettings' in entries)) entries.primarySettings = TIP_SEEN;
  }
  const app = await openPage(
    browser,
    baseUrl,
    async (page) => {
      if (Object.keys(entries).length) await seedStore(page, baseUrl, entries);
      const device = options.device;
      if (device) {
        await page.route('**/config.json', (route) =>
          route.fulfill({ json: { ...device, runAsDevice: true } }),
        );
      }
    },
    { viewport: options.viewport ?? PHONE },
  );
  // A screen that does not come fails its test well within the test's time.
  app.page.setDefaultTimeout(10_000);
  return app;
}

/** The document's language and direction, and no console error, failed request or uncaught error so far. */
export async function expectClean(app: OpenedPage, lang: Lang, ignore: RegExp[] = []): Promise<void> {
  const { lang: shownLang, dir } = await app.page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
  }));
  expect({ lang: shownLang, dir }).toEqual({ lang, dir: lang === 'fa' ? 'rtl' : 'ltr' });
  expect(app.consoleErrors.filter((line) => !ignore.some((re) => re.test(line)))).toEqual([]);
}

/** Texts of the matched elements, in document order. */
export function texts(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
}

export const sorted = (list: readonly string[]) => [...list].sort();

/** The own rows' titles once the list has settled to `count` rows. */
export async function waitForRows(page: Page, count: number): Promise<string[]> {
  await expect
    .poll(() => page.locator('page-items item-row:not(.publicItems)').count(), { timeout: 15_000 })
    .toBe(count);
  return texts(page.locator('page-items item-row:not(.publicItems) .item-title'));
}

/** The row showing this title. */
export function row(page: Page, title: string): Locator {
  return page.locator('page-items item-row').filter({ has: page.locator('.item-title', { hasText: title }) });
}

/** Holds the pointer down on the element's centre for `ms`, then lets go. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('long press: the element is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** The text field of the header's search (an ion-input's inner input, or the input itself). */
export function searchField(page: Page): Locator {
  return page.locator('input.header-search-input, .header-search-input input').first();
}

/** The root element's theme classes. */
export function themeClasses(page: Page, selector = 'app-root'): Promise<string[]> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => [...el.classList].filter((c) => c.endsWith('-theme')));
}

/** Whether the side menu is open, and whether it is still moving (Ionic's own state of the menu). */
function menuState(page: Page): Promise<{ open: boolean; moving: boolean }> {
  return page
    .locator('ion-menu')
    .first()
    .evaluate(async (menu: HTMLElement & { isOpen(): Promise<boolean>; isAnimating?: boolean }) => ({
      open: await menu.isOpen(),
      moving: !!menu.isAnimating,
    }));
}

/** Waits until the side menu stands still, open or closed as asked. */
async function menuStands(page: Page, open: boolean): Promise<void> {
  const what = `the side menu to stand ${open ? 'open' : 'closed'}`;
  await until(
    async () => {
      const state = await menuState(page);
      return state.open === open && !state.moving;
    },
    what,
    10_000,
    25,
  );
}

/**
 * Opens the side menu from the header and waits until it stands open. A tap
 * on a menu entry starts the menu's closing a moment later, and the kit
 * ignores a menu button while the menu moves: the tap waits for a menu that
 * stands closed.
 */
export async function openMenu(page: Page): Promise<void> {
  await menuStands(page, false);
  await page.locator('.header-menu-btn').first().click();
  await menuStands(page, true);
  await page.locator('.menu-title').first().waitFor({ state: 'visible' });
}

/** The app's title in the side menu. */
export function appTitle(page: Page): Locator {
  return page.locator('.menu-title').first();
}
