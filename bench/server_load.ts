import autocannon from 'autocannon';
import { buildApp, startAppServer } from '../scripts/app_server';
import { buildEdge } from '../scripts/build_edge';
import { startEdge } from '../scripts/edge_server';
import { standInUpstream } from '../server/testing/stand_in_upstream';

// About 40 seconds of load in all, a few seconds a route, on loopback only.
const SECONDS = 3;
const CONNECTIONS = 10;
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
};

interface Load {
  readonly name: string;
  readonly requests: number;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly failures: number;
}

async function load(name: string, origin: string, paths: readonly string[]): Promise<Load> {
  let next = 0;
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [{ setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }],
  });
  return {
    name,
    requests: result.requests.total,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.errors + result.non2xx,
  };
}

function line(result: Load, floor: Load | undefined, upstreamCalls?: number): string {
  const againstFloor =
    floor === undefined || floor === result
      ? ''
      : `; ${(result.requestsPerSecond / floor.requestsPerSecond).toFixed(3)}× the requests/s of ${floor.name}`;
  const upstream =
    upstreamCalls === undefined
      ? ''
      : `; ${((100 * upstreamCalls) / Math.max(result.requests, 1)).toFixed(1)} upstream calls per 100 requests`;
  const failed = result.failures > 0 ? `; ${result.failures} failed` : '';
  return `  ${result.name}: ${result.requestsPerSecond.toFixed(0)} requests/s, p99 ${result.p99Ms} ms${againstFloor}${upstream}${failed}`;
}

/**
 * `npm run bench:server`: each route under load, held against a trivial route of the same server, on
 * the Node server (run as `npm start` runs it, in its own process) and on the built worker in workerd
 * (through Miniflare), in one run. The forwarded route goes to a stand-in upstream on loopback, with
 * the answer cache and without it, and the calls that reach the upstream are counted.
 */
async function run(): Promise<void> {
  await buildApp();
  await buildEdge({ gazetteer: false });
  let upstreamCalls = 0;
  const upstream = await standInUpstream((_request, response) => {
    upstreamCalls++;
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(UPSTREAM_ANSWER);
  });
  const forwarding = { ...UNLIMITED, DARK_API_KEY: 'bench-key', DARK_UPSTREAM: upstream.url };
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
  const measured = async (name: string, origin: string, paths: readonly string[]) => {
    const before = upstreamCalls;
    const result = await load(name, origin, paths);
    return { result, upstreamCalls: upstreamCalls - before };
  };
  try {
    for (const [runtime, origin] of [
      ['Node', (name: keyof typeof nodeServers) => nodeServers[name].origin],
      ['workerd (Miniflare)', (name: string) => edge.origins.get(name) ?? ''],
    ] as const) {
      const simulated = origin('simulated');
      const trivial = await load('GET /healthz', simulated, ['/healthz']);
      const onePlace = await load('simulated forecast, one place', simulated, [ONE_PLACE]);
      const manyPlaces = await load('simulated forecast, 500 places', simulated, MANY_PLACES);
      const cached = await measured(
        'forwarded forecast, 50 places, cached',
        origin('cached'),
        FORWARDED_PLACES,
      );
      const uncached = await measured(
        'forwarded forecast, 50 places, no cache',
        origin('uncached'),
        FORWARDED_PLACES,
      );
      console.log(`${runtime}, ${CONNECTIONS} connections, ${SECONDS} s a route (autocannon on loopback)`);
      for (const result of [trivial, onePlace, manyPlaces]) console.log(line(result, trivial));
      console.log(line(cached.result, trivial, cached.upstreamCalls));
      console.log(line(uncached.result, trivial, uncached.upstreamCalls));
    }
  } finally {
    await Promise.all([...Object.values(nodeServers).map((server) => server.stop()), edge.stop()]);
    await upstream.close();
  }
}

await run();
