import { type RunningServer, startAppServer } from '../scripts/app_server';
import { type TestRedis, redisServerInstalled, startRedis } from '../server/testing/redis_server';
import type { StandInUpstream } from '../server/testing/stand_in_upstream';
import {
  CONNECTIONS,
  type ForwardedLoad,
  SECONDS,
  loadCountingUpstream,
  upstreamCallsPer100,
} from './autocannon_load';
import { textTable } from './text_table';

type Settings = Readonly<Record<string, string>>;

export type HostsRow =
  | { readonly load: ForwardedLoad; readonly warnings: readonly string[] }
  | { readonly name: string; readonly skipped: string };

/** Starts the hosts side by side; if one fails to start, the others are stopped before the error. */
async function startHosts(count: number, settings: Settings): Promise<RunningServer[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startAppServer({}, settings)));
  const hosts = started.flatMap((host) => (host.status === 'fulfilled' ? [host.value] : []));
  const failed = started.find((host) => host.status === 'rejected');
  if (failed !== undefined) {
    await stopHosts(hosts);
    throw failed.reason;
  }
  return hosts;
}

const stopHosts = (hosts: readonly RunningServer[]): Promise<unknown> =>
  Promise.all(hosts.map((host) => host.stop()));

/** Starts the hosts, loads them all at once, and stops them whatever happened. */
async function loadHosts(
  name: string,
  count: number,
  settings: Settings,
  upstream: StandInUpstream,
  paths: readonly string[],
): Promise<HostsRow> {
  const hosts = await startHosts(count, settings);
  try {
    const origins = hosts.map((host) => host.origin);
    const load = await loadCountingUpstream(upstream, name, origins, paths);
    return { load, warnings: hosts.flatMap((host) => host.warnings) };
  } finally {
    await stopHosts(hosts);
  }
}

async function sharingRedis(
  name: string,
  settings: Settings,
  upstream: StandInUpstream,
  paths: readonly string[],
): Promise<HostsRow> {
  if (!redisServerInstalled()) {
    return { name, skipped: "redis-server is not on PATH (Debian's redis-server package provides it)" };
  }
  // A Redis of the benchmark's own on a free loopback port, empty, never the system's service.
  let redis: TestRedis;
  try {
    redis = await startRedis();
  } catch (error) {
    // The kit's message ends with a colon and what redis-server printed, which may be nothing.
    const reason = (error instanceof Error ? error.message : String(error)).replace(/:?\s*$/, '');
    return {
      name,
      skipped: `redis-server did not start: ${reason}`,
    };
  }
  try {
    return await loadHosts(name, 2, { ...settings, REDIS_URL: redis.url }, upstream, paths);
  } finally {
    await redis.kill();
  }
}

/**
 * The forwarded route on one host, on two hosts each with its own memory, and on two hosts sharing
 * one Redis: each set started afresh (an empty cache) and loaded by the same connections, spread over
 * its hosts.
 */
export async function benchmarkHosts(
  forwarding: Settings,
  upstream: StandInUpstream,
  paths: readonly string[],
): Promise<HostsRow[]> {
  return [
    await loadHosts('one host, its own memory', 1, forwarding, upstream, paths),
    await loadHosts('two hosts, each its own memory', 2, forwarding, upstream, paths),
    await sharingRedis('two hosts sharing one Redis', forwarding, upstream, paths),
  ];
}

/** The rows as one table, with what a host warned of (Redis not answering, say) below it. */
export function hostsLines(route: string, rows: readonly HostsRow[]): string[] {
  const table = textTable(
    ['  hosts', 'requests', 'requests/s', 'p99', 'upstream calls', 'per 100 requests', 'failed'],
    rows.map((row) =>
      'skipped' in row
        ? [`  ${row.name}`, 'skipped']
        : [
            `  ${row.load.name}`,
            String(row.load.requests),
            row.load.requestsPerSecond.toFixed(0),
            `${row.load.p99Ms} ms`,
            String(row.load.upstreamCalls),
            upstreamCallsPer100(row.load),
            String(row.load.failures),
          ],
    ),
  );
  const notes = rows.flatMap((row) =>
    'skipped' in row
      ? [`  ${row.name}: skipped, ${row.skipped}`]
      : row.warnings.map((warning) => `  ${row.load.name}, a host said: ${warning}`),
  );
  return [
    `Hosts, ${route}: ${CONNECTIONS} connections spread over the hosts, ${SECONDS} s each (autocannon on loopback)`,
    ...table,
    ...notes,
  ];
}
