import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { appPage } from './scripts/app_page_plugin.js';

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

/**
 * The views' JSX as calls of Preact's own `h`, with the children as arguments, in place of the
 * automatic runtime's `jsx` with a `children` prop: the same elements, a shorter call for each, and no
 * second element factory in the page's script. After the preset, whose setting it replaces; the
 * server, the tests and the dev server keep the automatic runtime, which makes the same elements.
 */
const childrenAsArguments: Plugin = {
  name: 'prognoza:children-as-arguments',
  apply: 'build',
  config: () => ({
    oxc: {
      jsx: { runtime: 'classic', pragma: 'jsxElement', pragmaFrag: 'JsxFragment' },
      jsxInject: "import { h as jsxElement, Fragment as JsxFragment } from 'preact'",
    },
  }),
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
