import type { Hono } from 'hono';
import { type AppConfig, createApp } from '../app';
import type { Gazetteer } from '../simulated/gazetteer';
import { loadGazetteer } from '../simulated/load_gazetteer';
import { NOWHERE } from '../../src/test_support/loopback';
import { type ServerSettings, readServerSettings } from '../server_settings';
import type { Environment } from '../settings_reader';

let gazetteer: Promise<Gazetteer> | undefined;

/** The real gazetteer, read once per test file however many apps are built. */
export function sharedGazetteer(): Promise<Gazetteer> {
  gazetteer ??= loadGazetteer();
  return gazetteer;
}

// Nothing in a test may leave the machine, so even unused upstreams point at a closed loopback port.
export { NOWHERE };

/** The settings a server started with the given environment would have; upstreams at NOWHERE unless set. */
export function testSettings(env: Environment = {}): ServerSettings {
  return readServerSettings({ GEO_UPSTREAM: NOWHERE, DARK_UPSTREAM: NOWHERE, ...env });
}

/** An app with both services simulated, quiet, and any setting overridden. */
export function simulatedApp(overrides: Partial<AppConfig> = {}): Hono {
  return createApp({
    ...testSettings(),
    gazetteer: sharedGazetteer,
    log: () => {},
    ...overrides,
  });
}

/** Reads a response body as JSON, typed as unknown until a reader has checked it. */
export async function jsonOf(response: Response): Promise<unknown> {
  return (await response.json()) as unknown;
}
