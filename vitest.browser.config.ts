/*
 * Sets up the component tests to run in a headless Chromium already installed on the machine,
 * driven through Playwright. The browser is located and its arguments are built while this
 * configuration loads, then both are handed to the provider as launch options.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './scripts/ensure-chromium.mjs';

// Component tests in Debian's Chromium (no browser download): layout,
// right-to-left direction and the UI kit's own navigation, which jsdom lacks.
const executablePath = findChromium();
// Stops the run before a test starts. Without a path Playwright would look for its own downloaded
// browser instead.
if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs');

/**
 * Chromium refuses to start as root with its sandbox on, so the flag is added for user id 0 only.
 * `getuid` does not exist on Windows; the optional call then gives undefined and the flag stays
 * off.
 */
const args = [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

export default defineConfig({
  // The UI kit's and Lit's modules the app and the tests import are bundled before the run: found
  // only mid-run, they would make Vite reload the page and the run fail.
  optimizeDeps: {
    include: [
      '@ionic/core/components',
      '@ionic/core/components/ion-action-sheet.js',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-app.js',
      '@ionic/core/components/ion-back-button.js',
      '@ionic/core/components/ion-badge.js',
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-buttons.js',
      '@ionic/core/components/ion-card-content.js',
      '@ionic/core/components/ion-card-header.js',
      '@ionic/core/components/ion-card.js',
      '@ionic/core/components/ion-content.js',
      '@ionic/core/components/ion-footer.js',
      '@ionic/core/components/ion-header.js',
      '@ionic/core/components/ion-icon.js',
      '@ionic/core/components/ion-infinite-scroll-content.js',
      '@ionic/core/components/ion-infinite-scroll.js',
      '@ionic/core/components/ion-input.js',
      '@ionic/core/components/ion-item.js',
      '@ionic/core/components/ion-label.js',
      '@ionic/core/components/ion-list-header.js',
      '@ionic/core/components/ion-list.js',
      '@ionic/core/components/ion-loading.js',
      '@ionic/core/components/ion-menu.js',
      '@ionic/core/components/ion-modal.js',
      '@ionic/core/components/ion-nav.js',
      '@ionic/core/components/ion-popover.js',
      '@ionic/core/components/ion-radio-group.js',
      '@ionic/core/components/ion-radio.js',
      '@ionic/core/components/ion-select-option.js',
      '@ionic/core/components/ion-select.js',
      '@ionic/core/components/ion-title.js',
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-toolbar.js',
      '@capacitor-community/sqlite',
      'fflate',
      'jeep-sqlite/dist/components/jeep-sqlite',
      'i18next',
      'ionicons',
      'ionicons/icons',
      'lit',
      'lit/async-directive.js',
      'lit/decorators.js',
      'lit/directives/class-map.js',
      'lit/directives/live.js',
      'lit/directives/ref.js',
      'lit/directives/repeat.js',
    ],
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  test: {
    name: 'browser',
    include: ['tests/browser/**/*.test.ts'],
    setupFiles: ['tests/browser/setup.ts'],
    env: { KELMORA_TEST_LOG: process.env.KELMORA_TEST_LOG ?? '' },
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath, headless: true, args } }),
      instances: [{ browser: 'chromium' }],
      screenshotFailures: false,
    },
  },
});
