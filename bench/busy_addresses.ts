import { Agent, request } from 'node:http';
import { setTimeout as pause } from 'node:timers/promises';
import { startAppServer } from '../scripts/app_server';

// 40 addresses, each within its own allowance (600 a minute: one request every 100 ms), asking for
// places nobody asked before, beside one honest client asking a new place and the health check four
// times a second. Bounded: 6 seconds, at most 2400 busy requests and 24 of each honest kind.
const BUSY_ADDRESSES = Array.from({ length: 40 }, (_, index) => `127.0.0.${index + 2}`);
const HONEST_ADDRESS = '127.0.0.200';
const SECONDS = 6;
const BUSY_EVERY_MS = 100;
const HONEST_EVERY_MS = 250;

export interface BusyRow {
  readonly name: string;
  readonly honestMs: readonly number[];
  readonly honestStatuses: ReadonlyMap<number, number>;
  readonly healthMs: readonly number[];
  readonly busyStatuses: ReadonlyMap<number, number>;
}

let placeCount = 0;
function newPlace(): string {
  const count = placeCount++;
  const latitude = (-55 + (count % 11000) / 100).toFixed(2);
  const longitude = (-175 + (Math.floor(count / 11000) % 35) * 10 + (count % 89) / 10).toFixed(2);
  return `/forecast/demo/${latitude},${longitude}?lang=bs&units=si`;
}

function timedGet(origin: string, path: string, agent: Agent): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    request(`${origin}${path}`, { agent }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
      );
    })
      .on('error', () => resolve({ status: 0, ms: performance.now() - started }))
      .end();
  });
}

function counted(statuses: readonly number[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return counts;
}

/** Runs the busy addresses and the honest client against a server started with the given settings. */
async function busyRow(name: string, settings: Record<string, string>): Promise<BusyRow> {
  const server = await startAppServer({}, { ACCESS_LOG: 'off', ...settings });
  const agents = BUSY_ADDRESSES.map((localAddress) => new Agent({ keepAlive: true, localAddress }));
  const honestAgent = new Agent({ keepAlive: true, localAddress: HONEST_ADDRESS });
  const endAt = performance.now() + SECONDS * 1000;
  const busyStatuses: number[] = [];
  try {
    const busy = agents.map(async (agent, index) => {
      // Spread over the interval, so that the addresses do not all ask in the same instant.
      await pause((index * BUSY_EVERY_MS) / agents.length);
      const asked: Promise<void>[] = [];
      while (performance.now() < endAt) {
        asked.push(
          timedGet(server.origin, newPlace(), agent).then(({ status }) => void busyStatuses.push(status)),
        );
        await pause(BUSY_EVERY_MS);
      }
      await Promise.all(asked);
    });
    const honestMs: number[] = [];
    const honestStatuses: number[] = [];
    const healthMs: number[] = [];
    while (performance.now() < endAt) {
      const [forecast, health] = await Promise.all([
        timedGet(server.origin, newPlace(), honestAgent),
        timedGet(server.origin, '/healthz', honestAgent),
      ]);
      honestMs.push(forecast.ms);
      honestStatuses.push(forecast.status);
      healthMs.push(health.ms);
      await pause(HONEST_EVERY_MS);
    }
    await Promise.all(busy);
    return {
      name,
      honestMs,
      honestStatuses: counted(honestStatuses),
      healthMs,
      busyStatuses: counted(busyStatuses),
    };
  } finally {
    for (const agent of [...agents, honestAgent]) agent.destroy();
    await server.stop();
  }
}

const percentile = (samples: readonly number[], share: number): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
};

const shownStatuses = (counts: ReadonlyMap<number, number>): string =>
  [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count}× ${status}`)
    .join(', ');

/**
 * The simulated bound as shipped, against the same server with a queue too long to bound anything:
 * the honest client's forecast and health check latencies (median, p90, p99, max), and what the busy
 * addresses got.
 */
export async function benchmarkBusyAddresses(): Promise<string[]> {
  const rows = [
    await busyRow('SIMULATED_QUEUE=8 (the default)', {}),
    await busyRow('SIMULATED_QUEUE=10000 (no bound)', { SIMULATED_QUEUE: '10000' }),
  ];
  const lines = [
    `40 busy addresses, each a new place every ${BUSY_EVERY_MS} ms (within 600 a minute), ${SECONDS} s; one honest client, a new place and /healthz every ${HONEST_EVERY_MS} ms`,
  ];
  for (const { name, honestMs, honestStatuses, healthMs, busyStatuses } of rows) {
    const ms = (samples: readonly number[]) =>
      [0.5, 0.9, 0.99, 1].map((share) => percentile(samples, share).toFixed(0)).join('/');
    lines.push(
      `  ${name}: honest forecast median/p90/p99/max ${ms(honestMs)} ms (${shownStatuses(honestStatuses)}); /healthz ${ms(healthMs)} ms; busy addresses got ${shownStatuses(busyStatuses)}`,
    );
  }
  return lines;
}
