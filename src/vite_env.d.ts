/// <reference types="vite/client" />

import type { SettingSource } from './settings';

// The build-time settings the app reads, typed from their one list in settings.ts.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- only merges the list into Vite's type
  interface ImportMetaEnv extends SettingSource {}
}
