import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATE_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * The system Chromium: CHROMIUM_PATH if set, else the first of the usual names on PATH.
 * Playwright's own browser download is not available here, so every script launches this one.
 */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATE_NAMES) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(`No Chromium found on PATH (looked for ${CANDIDATE_NAMES.join(', ')}); set CHROMIUM_PATH`);
}
