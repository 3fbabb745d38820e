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

  add(labels: Labels, amount = 1): void {
    const key = labelText(labels);
    this.series.set(key, (this.series.get(key) ?? 0) + amount);
  }
}

class Histogram {
  readonly series = new Map<string, { labels: Labels; counts: number[]; sum: number; count: number }>();

  observe(labels: Labels, value: number): void {
    const key = labelText(labels);
    let entry = this.series.get(key);
    if (entry === undefined) {
      entry = { labels, counts: DURATION_BUCKETS.map(() => 0), sum: 0, count: 0 };
      this.series.set(key, entry);
    }
    DURATION_BUCKETS.forEach((bound, index) => {
      if (value <= bound) entry.counts[index] = (entry.counts[index] ?? 0) + 1;
    });
    entry.sum += value;
    entry.count += 1;
  }
}

export type UpstreamOutcome = 'ok' | 'client_error' | 'server_error' | 'timeout' | 'unreachable';

/**
 * What one host counts for the operator, written in the Prometheus text format. Written here rather
 * than with a client library: the app must run on any web-standard runtime (the edge too), and the
 * format of a few counters and one histogram is a page of code.
 */
export class Metrics {
  private readonly requests = new Counter();
  private readonly durations = new Histogram();
  private readonly upstreamCalls = new Counter();
  private readonly cacheHits = new Counter();
  private readonly cacheMisses = new Counter();
  private readonly rateLimited = new Counter();

  /** One answered request: its route (a small fixed set, never the path), status and seconds taken. */
  request(route: string, status: number, seconds: number, rateLimited: boolean): void {
    this.requests.add({ route, status: String(status) });
    this.durations.observe({ route }, seconds);
    if (rateLimited) this.rateLimited.add({ route });
  }

  upstreamCall(service: string, outcome: UpstreamOutcome): void {
    this.upstreamCalls.add({ service, outcome });
  }

  cacheLookup(service: string, hit: boolean): void {
    (hit ? this.cacheHits : this.cacheMisses).add({ service });
  }

  /** The text a scrape gets; `budgetLeft` is the upstream calls left this minute, when known. */
  text(budgetLeft: number | undefined): string {
    const lines: string[] = [];
    const counter = (name: string, help: string, counted: Counter): void => {
      lines.push(`# HELP ${name} ${help}`, `# TYPE ${name} counter`);
      for (const [labels, value] of counted.series) lines.push(`${name}${labels} ${value}`);
    };
    counter('prognoza_http_requests_total', 'Requests answered, by route and status.', this.requests);
    counter(
      'prognoza_upstream_calls_total',
      'Calls made to the upstream services, by service and outcome.',
      this.upstreamCalls,
    );
    counter('prognoza_cache_hits_total', 'Forwarded requests answered from the cache.', this.cacheHits);
    counter(
      'prognoza_cache_misses_total',
      'Forwarded requests the cache held no fresh answer for.',
      this.cacheMisses,
    );
    counter(
      'prognoza_rate_limited_total',
      'Requests refused by a rate limit (429, or 200 OVER_QUERY_LIMIT for geocoding).',
      this.rateLimited,
    );
    if (budgetLeft !== undefined) {
      lines.push(
        "# HELP prognoza_upstream_budget_left Upstream calls left in the owner's budget this minute.",
        '# TYPE prognoza_upstream_budget_left gauge',
        `prognoza_upstream_budget_left ${Math.floor(budgetLeft)}`,
      );
    }
    const name = 'prognoza_http_request_duration_seconds';
    lines.push(`# HELP ${name} Time from a request to its answer, by route.`, `# TYPE ${name} histogram`);
    for (const { labels, counts, sum, count } of this.durations.series.values()) {
      DURATION_BUCKETS.forEach((bound, index) => {
        lines.push(`${name}_bucket${labelText({ ...labels, le: String(bound) })} ${counts[index] ?? 0}`);
      });
      lines.push(`${name}_bucket${labelText({ ...labels, le: '+Inf' })} ${count}`);
      lines.push(`${name}_sum${labelText(labels)} ${sum}`, `${name}_count${labelText(labels)} ${count}`);
    }
    return `${lines.join('\n')}\n`;
  }
}
