import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    // Every test sees the same device time zone, so date and hour texts are stable on any machine.
    globalSetup: ['vitest.device_zone.ts'],
    restoreMocks: true,
    // A guard against a hung test, not a measure of speed: each test file runs in a process of its own,
    // and the first simulated lookup in it reads the gazetteer, which takes seconds on a busy machine.
    testTimeout: 20_000,
  },
});
