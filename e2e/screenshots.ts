import { join } from 'node:path';
import type { Page } from '@playwright/test';

const SCREENSHOTS = join(import.meta.dirname, 'screenshots');

/** Saves what the page shows as e2e/screenshots/<name>.png (git-ignored), the whole page unless told. */
export async function saveScreenshot(page: Page, name: string, { fullPage = true } = {}): Promise<void> {
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage });
}
