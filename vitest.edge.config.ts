import { defineConfig } from 'vitest/config';

// The built worker in workerd (through Miniflare), beside the Node server: `npm run test:edge`.
export default defineConfig({
  test: {
    include: ['edge/**/*.test.ts'],
    // Built before any file starts, so that files running side by side do not build it over each other.
    globalSetup: ['scripts/edge_test_setup.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
