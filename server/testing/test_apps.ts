import type { Hono } from 'hono';
import { type AppConfig, createApp } from '../app';
import type { Gazetteer } from '../simulated/gazetteer';
import { loadGazetteer } from '../simulated/load_gazetteer';
import { NOWHERE } from '../../src/test_support/loopback';

let gazetteer: Promise<Gazetteer> | undefined;

/** The real gazetteer, read once per test file however many apps are built. */
export function sharedGazetteer(): Promise<Gazetteer> {
  gazetteer ??= loadGazetteer();
  return gazetteer;
}

// Nothing in a test may leave the machine, so even unused upstreams point at a closed loopback port.
export { NOWHERE };

/** An app with both services simulated, quiet, and any setting overridden. */
export function simulatedApp(overrides: Partial<AppConfig> = {}): Hono {
  return createApp({
    geoUpstream: NOWHERE,
    darkUpstream: NOWHERE,
    gazetteer: sharedGazetteer,
    log: () => {},
    ...overrides,
  });
}

/** Reads a response body as JSON, typed as unknown until a reader has checked it. */
export async function jsonOf(response: Response): Promise<unknown> {
  return (await response.json()) as unknown;
}
