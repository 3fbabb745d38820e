import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as pause } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_ENTRY, buildServer } from '../scripts/build_server';
import { waitForOutput } from '../scripts/child_output';
import { type TestRedis, redisServerInstalled, startRedis } from './testing/redis_server';
import { freePort } from './testing/free_port';
import { type NodeAnswer, nodeGet, nodeGetWithHeaders } from './testing/node_get';

// The HAProxy configuration of docs/deploy.md, run as written there with loopback addresses swapped in.
const root = fileURLToPath(new URL('..', import.meta.url));
const DEPLOY_NOTES = readFileSync(join(root, 'docs/deploy.md'), 'utf8');
const CONFIG = /```haproxy\n([^]*?)```/.exec(DEPLOY_NOTES)?.[1] ?? '';
const installed = spawnSync('haproxy', ['-v'], { stdio: 'ignore' }).status === 0 && redisServerInstalled();
// CI installs both; there a missing one is a failure, not a quiet skip.
if (!installed && process.env.CI !== undefined) throw new Error('haproxy or redis-server is not installed');
if (!installed) console.warn('haproxy or redis-server is not installed: the balancer test is skipped');

// Clients of the balancer come from their own loopback addresses: 127.0.0.1 is the balancer's.
const CLIENT = '127.0.0.2';
const METRICS_TOKEN = 'balancer-scrape-token';
const BURST = 6;

let folder: string;
let redis: TestRedis;
let balancer: ChildProcess;
let balancerUrl: string;
const hosts: { child: ChildProcess; port: number; output: () => string }[] = [];

async function startHost(): Promise<void> {
  const port = await freePort();
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      STATIC_DIR: folder,
      ACCESS_LOG: 'off',
      TRUST_PROXY: '127.0.0.1',
      REDIS_URL: redis.url,
      SHUTDOWN_DELAY_MS: '3000',
      SIMULATED_RATE_LIMIT_BURST: String(BURST),
      SIMULATED_RATE_LIMIT_PER_MINUTE: '1',
      METRICS_TOKEN,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  await waitForOutput(child, child.stdout, /(serving on)/, { timeoutMs: 60_000, what: 'a host' });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  hosts.push({ child, port, output: () => output });
}

function get(path: string, headers: Record<string, string> = {}): Promise<NodeAnswer | { error: string }> {
  return nodeGet(`${balancerUrl}${path}`, { headers, localAddress: CLIENT }).catch((error: Error) => ({
    error: error.message,
  }));
}

/**
 * Waits, boundedly, until HAProxy's stats say so many servers are up; gives each server's state and
 * last check as the stats have them, so that a wait that ends short says why.
 */
async function serversUp(count: number, withinMs: number): Promise<string[]> {
  let states: string[] = [];
  for (let waited = 0; waited < withinMs; waited += 250) {
    const stats = await get('/haproxy-stats;csv');
    if ('body' in stats) {
      const [header = '', ...rows] = stats.body.split('\n');
      const columns = header.replace(/^# /, '').split(',');
      const column = (row: string[], name: string) => row[columns.indexOf(name)] ?? '?';
      states = rows
        .map((line) => line.split(','))
        .filter((row) => row[0] === 'hosts' && row[1]?.startsWith('host'))
        .map(
          (row) =>
            `${row[1]}: ${column(row, 'status')} (${column(row, 'check_status')}, ${column(row, 'last_chk')})`,
        );
    } else states = [stats.error];
    if (states.filter((state) => state.includes(': UP')).length === count) return states;
    await pause(250);
  }
  return states;
}

beforeAll(async () => {
  if (!installed) return;
  expect(CONFIG).toContain('option httpchk GET /readyz');
  folder = mkdtempSync(join(tmpdir(), 'prognoza-balancer-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>prognoza</title>');
  await buildServer();
  redis = await startRedis();
  await Promise.all([startHost(), startHost()]);
  const port = await freePort();
  balancerUrl = `http://127.0.0.1:${port}`;
  let servers = 0;
  const config = CONFIG.replace(
    /^(\s*)bind :80$/m,
    `$1bind 127.0.0.1:${port}\n$1stats enable\n$1stats uri /haproxy-stats`,
  ).replace(
    /^(\s*server \S+) 10\.0\.0\.\d+:8080/gm,
    (_line, start: string) => `${start} 127.0.0.1:${hosts[servers++]?.port}`,
  );
  expect(servers).toBe(2);
  const file = join(folder, 'haproxy.cfg');
  writeFileSync(file, config);
  balancer = spawn('haproxy', ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'inherit'] });
}, 120_000);

afterAll(async () => {
  balancer?.kill('SIGKILL');
  for (const host of hosts) host.child.kill('SIGKILL');
  await redis?.kill();
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
});

describe.skipIf(!installed)("the deploy notes' HAProxy configuration, before two hosts sharing Redis", () => {
  // Two checks a second apart bring a host up; the wait allows for hosts slowed by a busy machine.
  it('marks both hosts up with its HTTP/1.0 check of /readyz', async () => {
    const states = await serversUp(2, 30_000);
    expect(
      states.filter((state) => state.includes(': UP')),
      states.join('; '),
    ).toHaveLength(2);
  }, 40_000);

  it("spends one client's allowance across both hosts, whatever X-Forwarded-For the client forges", async () => {
    const forecast = '/forecast/demo/43.86,18.41?lang=bs&units=si';
    const statuses: number[] = [];
    for (let index = 0; index < BURST + 4; index++) {
      const answer = await get(forecast, { 'x-forwarded-for': `198.51.100.${index}` });
      statuses.push('status' in answer ? answer.status : 0);
    }
    expect(statuses).toEqual([...Array<number>(BURST).fill(200), 429, 429, 429, 429]);
  }, 30_000);

  it.each(['/metrics', '/METRICS', '/%6Detrics', '/./metrics', '//metrics', '/x/../m%65trics'])(
    'keeps %s off the public frontend, whatever the token',
    async (path) => {
      const answer = await get(path, { authorization: `Bearer ${METRICS_TOKEN}` });
      expect(answer).toMatchObject({ status: 404 });
      expect('body' in answer ? answer.body : '').not.toContain('prognoza_');
      // The host itself serves it to the scraper that reaches it directly.
      const direct = await nodeGet(`http://127.0.0.1:${hosts[1]!.port}/metrics`, {
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      });
      expect(direct.body).toContain('prognoza_build_info');
    },
  );

  it("gives each request the balancer's id, which the host keeps and echoes", async () => {
    const ids = await Promise.all(
      [1, 2].map(async () => {
        const answer = await nodeGetWithHeaders(`${balancerUrl}/healthz`, { localAddress: CLIENT });
        return answer.headers['x-request-id'];
      }),
    );
    for (const id of ids)
      expect(id).toMatch(/^[0-9A-F]+:[0-9A-F]+_[0-9A-F]+:[0-9A-F]+_[0-9A-F]+_[0-9A-F]+:[0-9A-F]+$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('loses no request while a host stops mid-load', async () => {
    const [stopping] = hosts;
    const exited = new Promise<number | null>((resolve) =>
      stopping!.child.once('exit', (code) => resolve(code)),
    );
    const failures: string[] = [];
    let answered = 0;
    let done = false;
    const worker = async (): Promise<void> => {
      // Bounded in count and time: at most 2000 requests each, and only until the host has gone.
      for (let sent = 0; !done && sent < 2000; sent++) {
        const answer = await get('/');
        if ('error' in answer) failures.push(answer.error);
        else if (answer.status !== 200) failures.push(`status ${answer.status}`);
        else answered++;
      }
    };
    const load = Promise.all(Array.from({ length: 4 }, () => worker()));
    await pause(300);
    stopping!.child.kill('SIGTERM');
    expect(await exited).toBe(0);
    await pause(300);
    done = true;
    await load;
    expect(failures).toEqual([]);
    expect(answered).toBeGreaterThan(0);
    expect(stopping!.output()).toContain('/readyz answers 503');
  }, 60_000);
});
