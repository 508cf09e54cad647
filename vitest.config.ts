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
          name: 'dom',
          environment: 'jsdom',
          include: ['tests/dom/**/*.test.ts'],
          setupFiles: ['tests/support/quiet-log.ts', 'tests/dom/setup.ts'],
        },
      },
    ],
  },
});
