import { buildApp, startAppServer } from '../scripts/app_server';
import { exitOnInterrupt } from '../scripts/child_lifetime';
import { buildEdge } from '../scripts/build_edge';
import { startEdge } from '../scripts/edge_server';
import { type StandInUpstream, standInUpstream } from '../server/testing/stand_in_upstream';
import {
  CONNECTIONS,
  type ForwardedLoad,
  type Load,
  SECONDS,
  load,
  loadCountingUpstream,
  upstreamCallsPer100,
} from './autocannon_load';
import { benchmarkBusyAddresses } from './busy_addresses';
import { benchmarkHosts, hostsLines } from './hosts_load';

// About 50 seconds of load in all, a few seconds a route or a set of hosts, on loopback only.
// More places than the generator keeps, so each of these requests builds a whole forecast.
const MANY_PLACES = Array.from({ length: 500 }, (_, index) => {
  const latitude = (-60 + ((index * 37) % 130)).toFixed(2);
  const longitude = (-179 + ((index * 71) % 358)).toFixed(2);
  return `/forecast/demo/${latitude},${longitude}?lang=bs&units=si`;
});
// The forwarded route is asked for 50 places in turn: a cache keeps each after its first asking.
const FORWARDED_PLACES = MANY_PLACES.slice(0, 50);
const ONE_PLACE = '/forecast/demo/43.86,18.41?lang=bs&units=si';
// A forecast answer of the usual size (about 25 KB), as the stand-in upstream sends it.
const UPSTREAM_ANSWER = JSON.stringify({
  latitude: 43.86,
  longitude: 18.41,
  hourly: {
    data: Array.from({ length: 49 }, (_, hour) => ({ time: hour * 3600, summary: 'Vedro'.repeat(80) })),
  },
});
// Limits high enough that the load measures the routes, not the refusals a single client meets.
const UNLIMITED = {
  RATE_LIMIT_BURST: '1000000',
  RATE_LIMIT_PER_MINUTE: '1000000',
  SIMULATED_RATE_LIMIT_BURST: '1000000',
  SIMULATED_RATE_LIMIT_PER_MINUTE: '1000000',
  UPSTREAM_CALLS_PER_MINUTE: '1000000',
  // Ten connections of one address asking new places fill the simulated queue's default of 8; the
  // busy-addresses run at the end measures that bound with its default.
  SIMULATED_QUEUE: '10000',
};

function line(result: Load | ForwardedLoad, floor: Load | undefined): string {
  const againstFloor =
    floor === undefined || floor === result
      ? ''
      : `; ${(result.requestsPerSecond / floor.requestsPerSecond).toFixed(3)}× the requests/s of ${floor.name}`;
  const upstream =
    'upstreamCalls' in result ? `; ${upstreamCallsPer100(result)} upstream calls per 100 requests` : '';
  const failed = result.failures > 0 ? `; ${result.failures} failed` : '';
  return `  ${result.name}: ${result.requestsPerSecond.toFixed(0)} requests/s, p99 ${result.p99Ms} ms${againstFloor}${upstream}${failed}`;
}

const CACHED_ROUTE = 'forwarded forecast, 50 places, cached';

/**
 * Each route under load, held against a trivial route of the same server, on the Node server (run as
 * `npm start` runs it, in its own process) and on the built worker in workerd (through Miniflare).
 */
async function benchmarkRuntimes(
  upstream: StandInUpstream,
  forwarding: Record<string, string>,
): Promise<void> {
  const noCache = { ...forwarding, CACHE_FORECAST_SECONDS: '0' };
  const edgeBase = { ...UNLIMITED, GEO_API_KEY: 'bench-key', GEO_UPSTREAM: upstream.url };
  const nodeServers = {
    simulated: await startAppServer({}, UNLIMITED),
    cached: await startAppServer({}, forwarding),
    uncached: await startAppServer({}, noCache),
  };
  const edge = await startEdge(
    [
      { name: 'simulated', settings: edgeBase },
      { name: 'cached', settings: { ...edgeBase, ...forwarding } },
      { name: 'uncached', settings: { ...edgeBase, ...noCache } },
    ],
    { quiet: true },
  );
  try {
    for (const [runtime, origin] of [
      ['Node', (name: keyof typeof nodeServers) => nodeServers[name].origin],
      ['workerd (Miniflare)', (name: string) => edge.origins.get(name) ?? ''],
    ] as const) {
      const simulated = origin('simulated');
      const trivial = await load('GET /healthz', simulated, ['/healthz']);
      const onePlace = await load('simulated forecast, one place', simulated, [ONE_PLACE]);
      const manyPlaces = await load('simulated forecast, 500 places', simulated, MANY_PLACES);
      const cached = await loadCountingUpstream(upstream, CACHED_ROUTE, origin('cached'), FORWARDED_PLACES);
      const uncached = await loadCountingUpstream(
        upstream,
        'forwarded forecast, 50 places, no cache',
        origin('uncached'),
        FORWARDED_PLACES,
      );
      console.log(`${runtime}, ${CONNECTIONS} connections, ${SECONDS} s a route (autocannon on loopback)`);
      for (const result of [trivial, onePlace, manyPlaces, cached, uncached])
        console.log(line(result, trivial));
    }
  } finally {
    await Promise.all([...Object.values(nodeServers).map((server) => server.stop()), edge.stop()]);
  }
}

/**
 * `npm run bench:server`: the routes on both runtimes, then the cached forwarded route on one host and
 * on two (each with its own memory, and sharing one Redis of the benchmark's own), then an honest
 * client's latency beside 40 busy addresses asking new simulated places. The forwarded route
 * goes to a stand-in upstream on loopback, which counts the calls that reach it.
 */
async function run(): Promise<void> {
  await buildApp();
  await buildEdge({ gazetteer: false });
  const upstream = await standInUpstream((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(UPSTREAM_ANSWER);
  });
  try {
    const forwarding = { ...UNLIMITED, DARK_API_KEY: 'bench-key', DARK_UPSTREAM: upstream.url };
    await benchmarkRuntimes(upstream, forwarding);
    const hosts = await benchmarkHosts(forwarding, upstream, FORWARDED_PLACES);
    for (const text of hostsLines(CACHED_ROUTE, hosts)) console.log(text);
    for (const text of await benchmarkBusyAddresses()) console.log(text);
  } finally {
    await upstream.close();
  }
}

// Ctrl+C stops the servers and the Redis this run started, not only the run.
exitOnInterrupt();
await run();
