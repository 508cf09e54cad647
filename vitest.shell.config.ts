import { defineConfig } from 'vitest/config';

// The phone shell: `cap sync android` on a copy of the project, over the web build in dist/.
export default defineConfig({
  test: {
    name: 'shell',
    environment: 'node',
    include: ['tests/shell/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
