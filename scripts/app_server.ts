import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SERVER_ENTRY, buildServer } from './build_server';
import { NOWHERE } from '../src/test_support/loopback';
import { keptLines, waitForOutput } from './child_output';
import { stopWithParent } from './child_lifetime';

const root = fileURLToPath(new URL('..', import.meta.url));
const distFolder = new URL('../dist/', import.meta.url);
const START_TIMEOUT_MS = 60_000;

export interface RunningServer {
  /** Where the app is served, e.g. "http://127.0.0.1:41234". */
  readonly origin: string;
  /** The lines it logged at warn or error level (the first few). */
  readonly warnings: readonly string[];
  stop(): Promise<void>;
}

/** Builds the app and the server as `npm run build` does, so what is measured is the code as it stands. */
export async function buildApp(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  await buildServer();
}

/**
 * Starts the built server as `npm start` does, on a free loopback port with both services simulated
 * unless `settings` say otherwise. Extra pages are
 * written into the build only until the server has read it into memory, so they are served without
 * ever being part of a build that ships.
 */
export async function startAppServer(
  extraPages: Readonly<Record<string, string>> = {},
  settings: Readonly<Record<string, string>> = {},
): Promise<RunningServer> {
  const written = Object.entries(extraPages).map(([name, html]) => {
    const file = new URL(name, distFolder);
    writeFileSync(file, html);
    return file;
  });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    // No keys: both routes simulated. Loopback upstreams in case a key is set in this shell.
    GEO_UPSTREAM: NOWHERE,
    DARK_UPSTREAM: NOWHERE,
    // The load comes from one loopback address; the per-client limit would answer most of it 429.
    SIMULATED_RATE_LIMIT_BURST: '1000000',
    SIMULATED_RATE_LIMIT_PER_MINUTE: '1000000',
  };
  delete env.GEO_API_KEY;
  delete env.DARK_API_KEY;
  Object.assign(env, settings);
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  stopWithParent(child);
  const warnings = keptLines(child.stdout, (line) => /^(warn|error): /.test(line));
  try {
    const origin = await waitForOutput(child, child.stdout, /serving on (http:\/\/[^\s/]+)/, {
      timeoutMs: START_TIMEOUT_MS,
      what: 'The app server',
    });
    return {
      origin,
      warnings,
      async stop() {
        if (child.exitCode === null) child.kill('SIGTERM');
        await exited;
      },
    };
  } catch (error) {
    if (child.exitCode === null) child.kill('SIGTERM');
    throw error;
  } finally {
    written.forEach((file) => rmSync(file, { force: true }));
  }
}
