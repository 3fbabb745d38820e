/// <reference types="vite/client" />

// The build-time settings the app reads (see settings.ts); all optional, each has a default.
interface ImportMetaEnv {
  readonly VITE_GEO_ID?: string;
  readonly VITE_DARK_ID?: string;
  readonly VITE_GEO_URL?: string;
  readonly VITE_DARK_URL?: string;
  readonly VITE_PROVIDER_PAGE_URL?: string;
  readonly VITE_REQUEST_TIMEOUT_SECONDS?: string;
}
