import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['tests/unit/**/*.test.ts'],
          // Local times differ from UTC here, so a helper that slips into UTC shows.
          env: { TZ: 'Asia/Tehran' },
          setupFiles: ['tests/support/quiet-log.ts'],
        },
      },
      {
        test: {
          // The real services against the local server over loopback.
          name: 'integration',
          environment: 'node',
          include: ['tests/integration/**/*.test.ts'],
          env: { TZ: 'Asia/Tehran' },
          setupFiles: ['tests/support/quiet-log.ts'],
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          // Pages and components keep their tests beside them.
          include: ['tests/dom/**/*.test.ts', 'src/**/*.test.ts'],
          setupFiles: ['tests/support/quiet-log.ts', 'tests/dom/setup.ts'],
        },
      },
    ],
  },
});
