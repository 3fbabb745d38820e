import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';
import { PHONE } from './scripts/phone';

const port = Number(process.env.E2E_PORT ?? 4180);
const origin = `http://127.0.0.1:${port}`;

const E2E_BUILD = 'dist-e2e';

/** Where the attribution link points in the browser tests: the app's own loopback origin. */
const E2E_PROVIDER_PAGE_URL = `${origin}/provider`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: origin,
    ...PHONE,
    // A service worker would answer navigations itself, out of reach of the tests' request routing.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The provider link is fixed at build time, so the tests build their own copy of the app with it on
    // loopback, in a folder of their own: dist/, which `npm start` serves, is left as it was.
    command: `npx vite build --outDir ${E2E_BUILD} --emptyOutDir && npx tsx server/main.ts`,
    url: `${origin}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      STATIC_DIR: E2E_BUILD,
      ACCESS_LOG: 'off',
      VITE_PROVIDER_PAGE_URL: E2E_PROVIDER_PAGE_URL,
      // Both services on the page's own origin, simulated: with no keys nothing leaves the machine.
      VITE_GEO_URL: '',
      VITE_DARK_URL: '',
      GEO_API_KEY: '',
      DARK_API_KEY: '',
      // The journeys start from the page's own requests, to see every state the flow passes through;
      // the page drawn with its forecast has a server of its own (drawn_page.e2e.ts).
      FIRST_FORECAST: 'preloaded',
    },
  },
});
