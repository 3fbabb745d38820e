import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as pause } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../scripts/build_server';
import { waitForOutput } from '../scripts/child_output';
import { nodeGet as get } from './testing/node_get';
import { type StandInUpstream, standInUpstream } from './testing/stand_in_upstream';

const root = fileURLToPath(new URL('..', import.meta.url));
const SERVER_KEY = 'server-key-0f3a9c';
const CLIENT_KEY = 'client-key-77b1';
const FORECAST = '{"latitude":43.86,"longitude":18.41,"currently":{"time":0}}';

let folder: string;
let upstream: StandInUpstream;
// Each forecast request the upstream has seen, held until the test lets it answer.
const held: { arrived: () => void; release: () => void }[] = [];
let child: ChildProcess | undefined;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'prognoza-start-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>prognoza</title>');
  upstream = await standInUpstream((_request, response) => {
    const waiter = held.shift();
    const answer = (): void => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(FORECAST);
    };
    if (waiter === undefined) answer();
    else {
      waiter.release = answer;
      waiter.arrived();
    }
  });
  // What `npm start` runs is the built server: built here from the code as it stands.
  await buildServer();
});

afterAll(async () => {
  await upstream.close();
  rmSync(folder, { recursive: true, force: true });
});

afterEach(() => {
  // A failed test must not leave its server behind.
  if (child?.pid !== undefined && groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
  child = undefined;
});

function groupAlive(groupId: number): boolean {
  try {
    process.kill(-groupId, 0);
    return true;
  } catch {
    return false;
  }
}

interface Started {
  readonly child: ChildProcess;
  readonly pid: number;
  /** Where it serves, once it says so. */
  readonly url: string;
  /** Its exit code, once it has exited. */
  readonly exited: Promise<number | null>;
  /** All it has written so far, both streams. */
  readonly output: () => string;
}

/** `npm start` as a supervisor runs it: in a process group of its own; the test's child until it ends. */
async function npmStart(extra: NodeJS.ProcessEnv = {}): Promise<Started> {
  const npm = process.env.npm_execpath;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    STATIC_DIR: folder,
    ACCESS_LOG: 'json',
    GEO_API_KEY: SERVER_KEY,
    DARK_API_KEY: SERVER_KEY,
    GEO_UPSTREAM: upstream.url,
    DARK_UPSTREAM: upstream.url,
    ...extra,
  };
  const started = spawn(
    npm === undefined ? 'npm' : process.execPath,
    [...(npm === undefined ? [] : [npm]), 'start'],
    {
      cwd: root,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  started.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child = started;
  const exited = new Promise<number | null>((resolve) => started.once('exit', (code) => resolve(code)));
  const url = await waitForOutput(started, started.stdout, /serving on (http:\/\/[^\s/]+)/, {
    timeoutMs: 60_000,
    what: 'npm start',
  });
  return { child: started, pid: started.pid ?? 0, url, exited, output: () => output };
}

/** Every line the server wrote, each of which must be JSON with ACCESS_LOG=json (npm's own banners aside). */
function serverLines(output: string): Record<string, unknown>[] {
  return output
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('>'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

async function refusesConnections(url: string, withinMs: number): Promise<boolean> {
  const until = Date.now() + withinMs;
  while (Date.now() < until) {
    try {
      await get(`${url}/healthz`);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ECONNREFUSED') return true;
    }
    await pause(50);
  }
  return false;
}

describe('npm start under a supervisor', () => {
  it.each([
    ['SIGTERM', 'npm'],
    ['SIGTERM', 'group'],
    ['SIGINT', 'npm'],
    ['SIGINT', 'group'],
  ] as const)(
    '%s to %s: stops accepting, finishes the request in flight, exits 0, leaves no process',
    async (signal, target) => {
      const started = await npmStart();
      const { pid, url, exited } = started;

      const waiter = { arrived: () => {}, release: () => {} };
      const arrived = new Promise<void>((resolve) => (waiter.arrived = resolve));
      held.push(waiter);
      const inFlight = get(`${url}/forecast/${CLIENT_KEY}/43.86,18.41?units=si`);
      await arrived;

      process.kill(target === 'group' ? -pid : pid, signal);
      expect(await refusesConnections(url, 5000)).toBe(true);
      waiter.release();
      expect(await inFlight).toEqual({ status: 200, body: FORECAST });
      expect(await exited).toBe(0);
      expect(groupAlive(pid)).toBe(false);

      const log = started.output();
      const lines = serverLines(log);
      expect(lines).toContainEqual(
        expect.objectContaining({
          method: 'GET',
          path: '/forecast/[hidden]/43.86,18.41?units=si',
          status: 200,
          bytes: FORECAST.length,
          client: '127.0.0.1',
        }),
      );
      expect(lines).toContainEqual(
        expect.objectContaining({
          level: 'info',
          message: expect.stringMatching(/^prognoza is serving on/) as string,
        }),
      );
      expect(log).not.toContain(SERVER_KEY);
      expect(log).not.toContain(CLIENT_KEY);
    },
    90_000,
  );

  it('with SHUTDOWN_DELAY_MS, fails /readyz first while serving everything else, then stops', async () => {
    const started = await npmStart({ SHUTDOWN_DELAY_MS: '1500', TRUST_PROXY: '1' });
    const { pid, url, exited } = started;
    expect(await get(`${url}/readyz`)).toEqual({ status: 200, body: 'ready\n' });

    process.kill(pid, 'SIGTERM');
    await waitForOutput(started.child, started.child.stdout!, /(readyz answers 503)/, {
      timeoutMs: 5000,
      what: 'the stop',
    });
    expect(await get(`${url}/readyz`)).toEqual({ status: 503, body: 'stopping\n' });
    expect(await get(`${url}/healthz`)).toEqual({ status: 200, body: 'ok\n' });
    expect(await get(`${url}/forecast/${CLIENT_KEY}/43.86,18.41?units=si`)).toEqual({
      status: 200,
      body: FORECAST,
    });
    expect(await refusesConnections(url, 5000)).toBe(true);
    expect(await exited).toBe(0);
    expect(serverLines(started.output())).toContainEqual(
      expect.objectContaining({
        level: 'warn',
        message: expect.stringMatching(/^TRUST_PROXY=1 /) as string,
      }),
    );
  }, 90_000);
});
