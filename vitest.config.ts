import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

// Every test sees the same device time zone, so date and hour texts are stable on any machine.
process.env.TZ = 'Europe/Sarajevo';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
