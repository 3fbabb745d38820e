/** Label names and values of one series, such as { route: 'forecast', status: '200' }. */
type Labels = Readonly<Record<string, string>>;

// Seconds; a simulated answer takes a few milliseconds, a forwarded one up to the upstream's timeout.
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

const escaped = (value: string): string =>
  value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/"/g, '\\"');

function labelText(labels: Labels): string {
  const pairs = Object.entries(labels).map(([name, value]) => `${name}="${escaped(value)}"`);
  return pairs.length === 0 ? '' : `{${pairs.join(',')}}`;
}

/** A count by labels; each series is kept under its label text, which is also how it is written. */
class Counter {
  readonly series = new Map<string, number>();

  /** Series known before anything is counted, written as 0 from the start. */
  constructor(known: readonly Labels[] = []) {
    for (const labels of known) this.series.set(labelText(labels), 0);
  }

  add(labels: Labels, amount = 1): void {
    const key = labelText(labels);
    this.series.set(key, (this.series.get(key) ?? 0) + amount);
  }
}

class Histogram {
  readonly series = new Map<string, { labels: Labels; counts: number[]; sum: number; count: number }>();

  constructor(known: readonly Labels[] = []) {
    for (const labels of known) this.entry(labels);
  }

  observe(labels: Labels, value: number): void {
    const entry = this.entry(labels);
    DURATION_BUCKETS.forEach((bound, index) => {
      if (value <= bound) entry.counts[index] = (entry.counts[index] ?? 0) + 1;
    });
    entry.sum += value;
    entry.count += 1;
  }

  private entry(labels: Labels) {
    const key = labelText(labels);
    let entry = this.series.get(key);
    if (entry === undefined) {
      entry = { labels, counts: DURATION_BUCKETS.map(() => 0), sum: 0, count: 0 };
      this.series.set(key, entry);
    }
    return entry;
  }
}

export type UpstreamOutcome = 'ok' | 'client_error' | 'server_error' | 'timeout' | 'unreachable';

export const SERVICES = ['geocoding', 'forecast'] as const;
const OUTCOMES: readonly UpstreamOutcome[] = ['ok', 'client_error', 'server_error', 'timeout', 'unreachable'];
/** Every route a request counts under (see routeOf): a fixed set, so every series is known at start. */
export const ROUTES = ['geocode', 'forecast', 'healthz', 'readyz', 'metrics', 'static', 'not_found'] as const;
const SERVICE_ROUTES = ['geocode', 'forecast'] as const;

const byService = SERVICES.map((service) => ({ service }));
const byServiceAndOutcome = SERVICES.flatMap((service) => OUTCOMES.map((outcome) => ({ service, outcome })));

/** What the host itself measures at each scrape; Node has it, the edge has no process of its own. */
export interface ProcessFigures {
  readonly residentBytes: number;
  readonly cpuSeconds: number;
  /** How late a callback queued at the scrape ran. */
  readonly eventLoopLagSeconds: number;
}

/** What a scrape adds to the counts, each figure only where the host can say. */
export interface ScrapeFigures {
  /** Upstream calls left this minute in the owner's budget. */
  readonly budgetLeft?: number;
  /** Whether the limits, budget and cache are shared (Redis, a Durable Object) or this host's own. */
  readonly sharedStateUp?: boolean;
  readonly process?: ProcessFigures;
  readonly build: { readonly version: string; readonly runtime: string };
}

/**
 * What one host counts for the operator, written in the Prometheus text format. Written here rather
 * than with a client library: the app must run on any web-standard runtime (the edge too), and the
 * format of a few counters and two histograms is a page of code. Every series whose labels are known
 * beforehand is there from the start, at 0, so that a rate over it is defined before the first event.
 */
export class Metrics {
  private readonly requests = new Counter();
  private readonly durations = new Histogram(ROUTES.map((route) => ({ route })));
  private readonly upstreamCalls = new Counter(byServiceAndOutcome);
  private readonly upstreamDurations = new Histogram(byServiceAndOutcome);
  private readonly cacheHits = new Counter(byService);
  private readonly cacheMisses = new Counter(byService);
  private readonly cacheJoined = new Counter(byService);
  private readonly busy = new Counter(byService);
  private readonly rateLimited = new Counter(SERVICE_ROUTES.map((route) => ({ route })));

  /** One answered request: its route (a small fixed set, never the path), status and seconds taken. */
  request(route: string, status: number, seconds: number, rateLimited: boolean): void {
    this.requests.add({ route, status: String(status) });
    this.durations.observe({ route }, seconds);
    if (rateLimited) this.rateLimited.add({ route });
  }

  upstreamCall(service: string, outcome: UpstreamOutcome, seconds: number): void {
    this.upstreamCalls.add({ service, outcome });
    this.upstreamDurations.observe({ service, outcome }, seconds);
  }

  cacheLookup(service: string, hit: boolean): void {
    (hit ? this.cacheHits : this.cacheMisses).add({ service });
  }

  /** A request that waited for another's call (or simulated answer) in flight instead of making its own. */
  joined(service: string): void {
    this.cacheJoined.add({ service });
  }

  /** A simulated request turned away because the server had as much such work as it takes. */
  turnedAwayBusy(service: string): void {
    this.busy.add({ service });
  }

  /** The text a scrape gets. */
  text(figures: ScrapeFigures): string {
    const lines: string[] = [];
    const head = (name: string, type: string, help: string): void => {
      lines.push(`# HELP ${name} ${help}`, `# TYPE ${name} ${type}`);
    };
    const counter = (name: string, help: string, counted: Counter): void => {
      head(name, 'counter', help);
      for (const [labels, value] of counted.series) lines.push(`${name}${labels} ${value}`);
    };
    const gauge = (name: string, help: string, value: number, labels: Labels = {}): void => {
      head(name, 'gauge', help);
      lines.push(`${name}${labelText(labels)} ${value}`);
    };
    const histogram = (name: string, help: string, observed: Histogram): void => {
      head(name, 'histogram', help);
      for (const { labels, counts, sum, count } of observed.series.values()) {
        DURATION_BUCKETS.forEach((bound, index) => {
          lines.push(`${name}_bucket${labelText({ ...labels, le: String(bound) })} ${counts[index] ?? 0}`);
        });
        lines.push(`${name}_bucket${labelText({ ...labels, le: '+Inf' })} ${count}`);
        lines.push(`${name}_sum${labelText(labels)} ${sum}`, `${name}_count${labelText(labels)} ${count}`);
      }
    };
    counter('prognoza_http_requests_total', 'Requests answered, by route and status.', this.requests);
    counter(
      'prognoza_upstream_calls_total',
      'Calls made to the upstream services, by service and outcome.',
      this.upstreamCalls,
    );
    counter(
      'prognoza_cache_hits_total',
      'Service requests answered from the cache of kept answers.',
      this.cacheHits,
    );
    counter(
      'prognoza_cache_misses_total',
      'Service requests the cache held no fresh answer for, that made their own call or answer.',
      this.cacheMisses,
    );
    counter(
      'prognoza_cache_joined_total',
      "Service requests that waited for another request's call or answer in flight.",
      this.cacheJoined,
    );
    counter(
      'prognoza_simulated_busy_total',
      'Simulated requests turned away (503) because the server had as much simulated work as it takes.',
      this.busy,
    );
    counter(
      'prognoza_rate_limited_total',
      'Requests refused by a rate limit (429, or 200 OVER_QUERY_LIMIT for geocoding).',
      this.rateLimited,
    );
    if (figures.budgetLeft !== undefined) {
      gauge(
        'prognoza_upstream_budget_left',
        "Upstream calls left in the owner's budget this minute.",
        Math.floor(figures.budgetLeft),
      );
    }
    if (figures.sharedStateUp !== undefined) {
      gauge(
        'prognoza_shared_state_up',
        "1 while the limits, budget and cache are shared with the other hosts; 0 while they are this host's own.",
        figures.sharedStateUp ? 1 : 0,
      );
    }
    gauge('prognoza_build_info', 'The version running, and on what runtime; always 1.', 1, {
      version: figures.build.version,
      node: figures.build.runtime,
    });
    if (figures.process !== undefined) {
      const { residentBytes, cpuSeconds, eventLoopLagSeconds } = figures.process;
      gauge('process_resident_memory_bytes', 'Resident memory size in bytes.', residentBytes);
      head('process_cpu_seconds_total', 'counter', 'User and system CPU time spent, in seconds.');
      lines.push(`process_cpu_seconds_total ${cpuSeconds}`);
      gauge(
        'nodejs_eventloop_lag_seconds',
        'How late a callback queued at the scrape ran.',
        eventLoopLagSeconds,
      );
    }
    histogram(
      'prognoza_http_request_duration_seconds',
      'Time from a request to its answer, by route.',
      this.durations,
    );
    histogram(
      'prognoza_upstream_duration_seconds',
      "Time from an upstream call to its answer's head, by service and outcome.",
      this.upstreamDurations,
    );
    return `${lines.join('\n')}\n`;
  }
}
