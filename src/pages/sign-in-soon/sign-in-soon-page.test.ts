/*
 * Starts a test app with a stored language, mounts the sign-in notice and checks its title, its
 * text and the absence of controls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApp } from '../../app/startup';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { SignInSoonPage } from './sign-in-soon-page';

let app: TestApp;
afterEach(() => app.dispose());

describe('the sign-in notice', () => {
  it.each([
    ['fa', 'کلمورا', 'ورود به\u200cزودی فراهم می\u200cشود.'],
    ['de', 'Kelmora', 'Die Anmeldung kommt bald.'],
  ])('shows the title and the notice in %s, and no controls', async (lang, title, text) => {
    app = testApp({ stored: { lang } });
    // Startup must finish before mounting, so that the page renders in the stored language.
    await startApp(app.registry).ready;
    const { element } = await app.mount(SignInSoonPage);
    // textContent is compared exactly, including the zero-width non-joiners in the Persian text.
    expect(element.querySelector('ion-title')?.textContent).toBe(title);
    expect(element.querySelector('.sign-in-soon')?.textContent).toBe(text);
    expect(element.querySelector('button, ion-button, input, ion-input, a')).toBeNull();
  });
});
