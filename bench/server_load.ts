import autocannon from 'autocannon';
import { startAppServer } from '../scripts/app_server';

// Ten seconds of load in all, split between the routes, on loopback only.
const SECONDS = { trivial: 3, onePlace: 3, manyPlaces: 4 };
const CONNECTIONS = 10;
// More places than the generator keeps, so each of these requests builds a whole forecast.
const MANY_PLACES = Array.from({ length: 500 }, (_, index) => {
  const latitude = (-60 + ((index * 37) % 130)).toFixed(2);
  const longitude = (-179 + ((index * 71) % 358)).toFixed(2);
  return `/forecast/demo/${latitude},${longitude}?lang=bs&units=si`;
});

interface Load {
  readonly name: string;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly failures: number;
}

async function load(name: string, url: string, seconds: number, paths?: readonly string[]): Promise<Load> {
  let next = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    ...(paths === undefined
      ? {}
      : {
          requests: [
            {
              setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }),
            },
          ],
        }),
  });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.errors + result.non2xx,
  };
}

/**
 * `npm run bench:server`: the simulated forecast route under load, held against a trivial route of the
 * same server. The server runs as `npm start` runs it, in its own process, so the load generator does
 * not share its event loop.
 */
async function run(): Promise<void> {
  const server = await startAppServer();
  const url = server.origin;
  try {
    const trivial = await load('GET /healthz', `${url}/healthz`, SECONDS.trivial);
    const onePlace = await load(
      'simulated forecast, one place',
      `${url}/forecast/demo/43.86,18.41?lang=bs&units=si`,
      SECONDS.onePlace,
    );
    const manyPlaces = await load('simulated forecast, 500 places', url, SECONDS.manyPlaces, MANY_PLACES);
    console.log(`server load on ${url}, ${CONNECTIONS} connections (autocannon)`);
    for (const result of [trivial, onePlace, manyPlaces]) {
      const againstTrivial =
        result === trivial
          ? ''
          : `; ${(result.requestsPerSecond / trivial.requestsPerSecond).toFixed(3)}× its requests/s, ` +
            `${(result.p99Ms / Math.max(trivial.p99Ms, 1)).toFixed(1)}× its p99`;
      console.log(
        `  ${result.name}: ${result.requestsPerSecond.toFixed(0)} requests/s, p99 ${result.p99Ms} ms` +
          `${againstTrivial}${result.failures > 0 ? `; ${result.failures} failed` : ''}`,
      );
    }
  } finally {
    await server.stop();
  }
}

await run();
