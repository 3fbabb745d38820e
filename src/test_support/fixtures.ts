import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Reads one of the recorded service answers kept beside this file. A plain path, not a URL: under
 * happy-dom the global URL is the DOM's, which node:fs does not take.
 */
export function readFixture(name: string): unknown {
  return JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8')) as unknown;
}
