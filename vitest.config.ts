import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

// Every test sees the same device time zone, so date and hour texts are stable on any machine.
// A test may set process.env.TZ to another zone for a while (Node applies it at once): that is safe
// only because each test file runs in its own process (the default `forks` pool with isolation), so
// keep that setting if you change the pool, or one file's zone leaks into another's dates.
process.env.TZ = 'Europe/Sarajevo';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // A guard against a hung test, not a measure of speed: each test file runs in a process of its own,
    // and the first simulated lookup in it reads the gazetteer, which takes seconds on a busy machine.
    testTimeout: 20_000,
  },
});
