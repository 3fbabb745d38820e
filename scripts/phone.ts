import type { BrowserContextOptions } from '@playwright/test';

/** The screen of a common Android phone, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

/** That phone as a browser context: twice the density, touch, mobile viewport rules. Browser tests and benchmarks all run on it. */
export const PHONE = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const satisfies BrowserContextOptions;
