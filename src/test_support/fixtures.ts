import { readFileSync } from 'node:fs';

/** Reads one of the recorded service answers kept beside this file. */
export function readFixture(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as unknown;
}
