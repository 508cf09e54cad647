/** What an end-to-end test file shares, with the hooks that keep it. */
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, type OpenedPage } from './browser';
import { LocalControl, type DemoItem } from './local';

export interface LocalSession {
  /** The local server that serves the built app (started once for the run). */
  readonly url: string;
  readonly control: LocalControl;
  /** One browser for the file. */
  readonly browser: Browser;
  /** The demo user's items on the server, reset before each test. */
  items: DemoItem[];
  /** The test's app, closed after the test. */
  app?: OpenedPage;
}

export function localSession(): LocalSession {
  const url = inject('baseUrl');
  let browser: Browser | undefined;
  let dispose: (() => Promise<void>) | undefined;
  const session = {
    url,
    control: new LocalControl(url),
    get browser(): Browser {
      if (!browser) throw new Error('the browser is not launched yet');
      return browser;
    },
    items: [] as DemoItem[],
    app: undefined as OpenedPage | undefined,
  };
  beforeAll(async () => {
    ({ browser, dispose } = await launchBrowser());
  });
  afterAll(async () => dispose?.());
  beforeEach(async () => {
    session.items = await session.control.resetDemo();
  });
  afterEach(async () => {
    await session.app?.close();
    session.app = undefined;
  });
  return session;
}
