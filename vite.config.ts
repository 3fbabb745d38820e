import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    target: 'es2022',
    // Small app: one script and one stylesheet load faster on a phone than many chunks.
    cssCodeSplit: false,
    modulePreload: { polyfill: false },
  },
});
