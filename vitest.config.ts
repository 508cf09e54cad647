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
      // The native adapters over Capacitor's real bridge script, with a recording native side
      // (tests/bridge/setup.ts), once as Android and once as iOS.
      ...(['android', 'ios'] as const).map((platform) => ({
        test: {
          name: `bridge-${platform}`,
          environment: 'jsdom',
          include: ['tests/bridge/**/*.test.ts'],
          env: { KELMORA_BRIDGE_PLATFORM: platform },
          setupFiles: ['tests/support/quiet-log.ts', 'tests/bridge/setup.ts'],
        },
      })),
    ],
  },
});
