/*
 * Tests the accessibility check itself, in a real browser, on one small page with known faults and
 * one without. Both are loaded into the same browser page in turn. The calls ask for the theme
 * shown alone, because these pages have no `app-root` through which night mode could be turned
 * over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { launchBrowser } from './browser';

// Small pages of their own: what the check must find, apart from the app's screens.
const FAULTY = `<!doctype html><html lang="fa" dir="rtl"><head><title>t</title></head><body>
  <main>
    <p class="faint-fa" style="color:#636469;background:#1e1e1e">لغات مرتبط</p>
    <p class="faint-de" style="color:#999">Verwandte Wörter</p>
    <button><svg width="16" height="16" aria-hidden="true"></svg></button>
    <input type="text">
    <span id="twice">a</span><span id="twice">b</span>
  </main></body></html>`;

/**
 * The same kinds of element as in the faulty page, with lighter text and with labels for the
 * button and the field.
 */
const SOUND = `<!doctype html><html lang="fa" dir="rtl"><head><title>t</title></head><body>
  <main>
    <p style="color:#b0b6bc;background:#1e1e1e">لغات مرتبط</p>
    <button aria-label="بستن"><svg width="16" height="16" aria-hidden="true"></svg></button>
    <input type="text" aria-label="ایمیل">
  </main></body></html>`;

describe('the accessibility check', () => {
  let browser: Browser;
  let dispose: () => Promise<void>;
  let page: Page;

  beforeAll(async () => {
    ({ browser, dispose } = await launchBrowser());
    page = await browser.newPage();
  });
  // Optional, because `dispose` is still unset when the launch fails; the launch error then stays
  // the one reported.
  afterAll(async () => dispose?.());

  it('names each fault: faint Persian and German text, a nameless button and field, a doubled id', async () => {
    await page.setContent(FAULTY);
    // Turns the rejection into its message. A check that found nothing would give "passed", which
    // fails the first match below.
    const message = await expectAccessible(page, 'the faulty page', { themes: 'shown' }).then(
      () => 'passed',
      (err: Error) => err.message,
    );
    expect(message).toMatch(/^the faulty page \(fa\) breaks/);
    // Axe's own contrast rule passes over Arabic-script text; the check measures it all the same.
    expect(message).toMatch(/color-contrast-persian at \.faint-fa\n.*Persian text has a contrast of 2\.8/);
    expect(message).toMatch(/color-contrast at \.faint-de/);
    expect(message).toMatch(/button-name at button\n.*Buttons must have discernible text/);
    expect(message).toMatch(/label at input\n/);
    expect(message).toMatch(/duplicate-id at .*\n.*same id attribute: twice/);
  });

  it('passes a page that keeps the rules', async () => {
    await page.setContent(SOUND);
    await expectAccessible(page, 'the sound page', { themes: 'shown' });
  });
});
