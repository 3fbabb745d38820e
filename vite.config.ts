import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { appPage } from './scripts/app_page_plugin.js';
import { childrenAsArguments } from './scripts/children_as_arguments.js';

const APP_GREEN = '#69f0ae';

const manifest = {
  name: 'prognoza',
  short_name: 'prognoza',
  description: 'Vremenska prognoza za bilo koji grad ili mjesto',
  start_url: '/',
  display: 'standalone',
  background_color: APP_GREEN,
  theme_color: APP_GREEN,
  lang: 'bs',
  scope: '/',
  icons: [
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export default defineConfig({
  plugins: [preact(), childrenAsArguments, appPage({ manifest })],
  build: {
    target: 'es2022',
    // One script and one stylesheet, both inlined into the page: it is the whole app in one answer.
    cssCodeSplit: false,
    modulePreload: { polyfill: false },
  },
});
