import autocannon from 'autocannon';

/** Each load runs this long, with this many connections, on loopback. */
export const SECONDS = 3;
export const CONNECTIONS = 10;

export interface Load {
  readonly name: string;
  readonly requests: number;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly failures: number;
}

// autocannon spreads its connections over several URLs in turn, with one latency histogram for all of
// them (its README: "More than one URL is allowed"); its published types know only one URL.
type SpreadOptions = Omit<autocannon.Options, 'url'> & { readonly url: string | readonly string[] };
const spreadCannon = autocannon as unknown as (options: SpreadOptions) => Promise<autocannon.Result>;

/**
 * Loads one origin, or several with the connections shared among them, for `SECONDS`, asking for the
 * paths in turn.
 */
export async function load(
  name: string,
  origins: string | readonly string[],
  paths: readonly string[],
): Promise<Load> {
  let next = 0;
  const result = await spreadCannon({
    url: origins,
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

export interface ForwardedLoad extends Load {
  /** The calls that reached the upstream during the load. */
  readonly upstreamCalls: number;
}

/** A load on forwarding hosts, counting the calls their upstream (a loopback stand-in) received. */
export async function loadCountingUpstream(
  upstream: { readonly requests: readonly unknown[] },
  name: string,
  origins: string | readonly string[],
  paths: readonly string[],
): Promise<ForwardedLoad> {
  const before = upstream.requests.length;
  const result = await load(name, origins, paths);
  return { ...result, upstreamCalls: upstream.requests.length - before };
}

/** Upstream calls for each 100 requests of a load, to one decimal. */
export function upstreamCallsPer100(result: ForwardedLoad): string {
  return ((100 * result.upstreamCalls) / Math.max(result.requests, 1)).toFixed(1);
}
