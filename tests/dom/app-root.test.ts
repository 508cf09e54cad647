import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRootComponent } from '../../src/app/app-root';
import '../../src/app/app-root';
import { TEST_SECURE, testApp, type TestApp } from '../support/test-app';

let app: TestApp;
afterEach(() => app?.dispose());

describe('the root component', () => {
  it.each([
    ['fa', 'rtl', 'کلمورا'],
    ['en', 'ltr', 'Kelmora'],
  ])('starts the app and shows the stored language %s, %s', async (lang, dir, title) => {
    app = testApp({ stored: { lang } });
    const { element } = await app.mount<AppRootComponent>('app-root');
    expect(app.sockets.opened.map((s) => s.address)).toEqual([TEST_SECURE]);
    await element.app.ready;
    expect(document.documentElement.dir).toBe(dir);
    await vi.waitFor(() => expect(element.querySelector('.app-title')?.textContent).toBe(title));
  });
});
