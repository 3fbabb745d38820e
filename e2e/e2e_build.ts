/** The folder of the browser tests' own build of the app, made before any test runs (playwright.config.ts). */
export const E2E_BUILD = 'dist-e2e';
