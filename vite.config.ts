import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { firstLookupPreload } from './scripts/first_lookup_preload.js';

const APP_GREEN = '#69f0ae';

const manifest: Partial<ManifestOptions> = {
  name: 'prognoza',
  short_name: 'prognoza',
  description: 'Vremenska prognoza za bilo koji grad ili mjesto',
  lang: 'bs',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: APP_GREEN,
  background_color: APP_GREEN,
  icons: [
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export default defineConfig({
  plugins: [
    preact(),
    firstLookupPreload(),
    VitePWA({
      // A small worker of our own: it only keeps the shell, so the stock runtime would be dead weight.
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      // A few lines inlined in the page: no extra request before the app starts.
      injectRegister: 'inline',
      manifest,
      // The shell only: icons are fetched when needed and are not needed offline.
      includeManifestIcons: false,
      integration: {
        // The plugin always adds the manifest to the shell list; the shell is the page and its hashed assets.
        beforeBuildServiceWorker(options) {
          options.injectManifest.additionalManifestEntries = (
            options.injectManifest.additionalManifestEntries ?? []
          ).filter((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html');
        },
      },
      injectManifest: {
        globPatterns: ['index.html', 'assets/**/*'],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // Small app: one script and one stylesheet load faster on a phone than many chunks.
    cssCodeSplit: false,
    modulePreload: { polyfill: false },
  },
});
