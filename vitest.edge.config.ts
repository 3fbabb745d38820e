import { defineConfig } from 'vitest/config';

// The built worker in workerd (through Miniflare), beside the Node server: `npm run test:edge`.
export default defineConfig({
  test: {
    include: ['edge/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
