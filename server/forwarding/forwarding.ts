import type { ServiceErrors } from '../service_answers';
import type { AnswerCache, CachedAnswer, KeptAnswer } from './answer_cache';
import { boundedBody } from './bounded_body';
import { keptHeaders } from './kept_headers';
import { maskSecrets } from './secret_masking';
import type { UpstreamGate } from '../limits/upstream_gate';
import type { ServerLog } from '../log_lines';

export const DEFAULT_UPSTREAM_TIMEOUT_MS = 10000;
// A forecast answer is about 30 KB and a geocoding answer a few; anything near this is not an answer.
export const DEFAULT_UPSTREAM_BODY_BYTES = 2 * 1024 * 1024;

const BODILESS_STATUSES = new Set([204, 205, 304]);

/** What became of one upstream call: an answer to pass on (its age if it came from the cache), or the way it failed. */
type Outcome =
  | { readonly answer: CachedAnswer; readonly ageSeconds?: number }
  | { readonly failure: 'timeout' | 'unreachable' | 'unfit' | 'busy' }
  | { readonly failure: 'budget'; readonly retryAfterSeconds: number };

/** How long one service's answers are kept, and which of them may be. */
export interface CachePolicy {
  readonly cache: AnswerCache;
  /** How long an answer is sent again without asking the upstream. */
  readonly ttlSeconds: number;
  /** How much longer it is kept to stand in for the upstream's answer while the upstream fails. */
  readonly staleSeconds: number;
  readonly keeps: (answer: CachedAnswer) => boolean;
}

export interface ForwarderOptions {
  readonly fetch: typeof fetch;
  readonly timeoutMs: number;
  readonly bodyBytes: number;
  /** The server's keys, for the log's masking. */
  readonly secrets: readonly string[];
  /** Whether bytes hold a key in some form a browser would turn back into it. */
  readonly holdsKey: (bytes: Uint8Array, contentType?: string) => boolean;
  readonly errors: ServiceErrors;
  /** Upstream failures, timeouts and refused answers go at `warn`; a plain answer at `info`. */
  readonly log: ServerLog;
  readonly caching: CachePolicy;
  readonly gate: UpstreamGate;
  /** Milliseconds since the epoch, to tell a kept answer's age by. */
  readonly now: () => number;
  /** Counts a request that waited for an identical one's call in flight, and asked neither cache nor upstream. */
  readonly countJoined?: () => void;
}

// Every waiter gets a Response of its own (an edge runtime refuses one shared across requests), while
// the bytes behind them all stay one copy: a stream hands its chunk on without copying it, which a
// Response built from the bytes themselves would do.
function responseOf({ answer, ageSeconds }: { answer: CachedAnswer; ageSeconds?: number }): Response {
  const headers = new Headers(answer.headers as [string, string][]);
  // A kept answer says how old it is, so that no client keeps it past the time its upstream allowed.
  if (ageSeconds !== undefined) headers.set('age', String(ageSeconds));
  const body = BODILESS_STATUSES.has(answer.status)
    ? null
    : new ReadableStream<Uint8Array>({
        start(controller) {
          if (answer.body.byteLength > 0) controller.enqueue(answer.body);
          controller.close();
        },
      });
  return new Response(body, { status: answer.status, headers });
}

// What the upstream gave when it failed: any of the ways it can fail, or an answer saying it failed.
// A kept answer for the same request is worth more to the client than any of them.
function upstreamFailed(outcome: Outcome): boolean {
  return !('answer' in outcome) || outcome.answer.status >= 500 || outcome.answer.status === 429;
}

// Whole seconds since the upstream gave it; never less than none, whatever another instance's clock says.
const ageOf = (kept: KeptAnswer, nowMs: number): number =>
  Math.max(0, Math.floor((nowMs - kept.storedMs) / 1000));

// A 200 from either service is always JSON; one that does not parse as JSON is no answer.
function parsesAsJson(body: Uint8Array): boolean {
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    return true;
  } catch {
    return false;
  }
}

function errorOf(outcome: Exclude<Outcome, { answer: CachedAnswer }>, errors: ServiceErrors): Response {
  switch (outcome.failure) {
    case 'timeout':
      return errors.upstreamTimeout();
    case 'unreachable':
      return errors.upstreamUnreachable();
    case 'unfit':
      return errors.upstreamUnfit();
    case 'busy':
      return errors.upstreamBusy();
    case 'budget':
      return errors.upstreamBudgetSpent(outcome.retryAfterSeconds);
  }
}

interface UpstreamRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The id of the client's request the call is made for; not part of what tells requests apart. */
  readonly requestId?: string;
}

// One line per header after the URL: a line break cannot be part of a URL or a header value.
function requestKey({ url, headers }: UpstreamRequest): string {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name.toLowerCase()}: ${value}`)
    .sort();
  return [url, ...lines].join('\n');
}

/**
 * Sends a request on to a real service and hands its answer back: status, content type and body bytes
 * unchanged, or an error in the service's shape when the answer is unfit to pass on. The wait and the
 * body are bounded, identical requests in flight share one upstream call, and answers the cache
 * policy keeps are answered again from the cache.
 */
export class Forwarder {
  private readonly inFlight = new Map<string, Promise<Outcome>>();

  constructor(private readonly options: ForwarderOptions) {}

  /**
   * `headers` are the few of the client's request headers that change the answer (the geocoding
   * service's Accept-Language); requests that differ in them neither share a call nor a cached answer.
   */
  async forward(
    upstreamUrl: string,
    clientKey: string,
    headers: Readonly<Record<string, string>> = {},
    requestId?: string,
  ): Promise<Response> {
    const request = { url: upstreamUrl, headers, ...(requestId === undefined ? {} : { requestId }) };
    const key = requestKey(request);
    let pending = this.inFlight.get(key);
    // A waiter on a call in flight spends nothing; the call is the first asker's.
    if (pending === undefined) {
      pending = this.cachedOrFetched(request, clientKey).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    } else {
      this.options.countJoined?.();
    }
    const outcome = await pending;
    return 'answer' in outcome ? responseOf(outcome) : errorOf(outcome, this.options.errors);
  }

  private async cachedOrFetched(request: UpstreamRequest, clientKey: string): Promise<Outcome> {
    const { caching, secrets, log, now } = this.options;
    if (caching.ttlSeconds <= 0) return this.gated(request, clientKey);
    // The cache is keyed without the key, so that what a shared store holds reveals nothing.
    const cacheKey = maskSecrets(requestKey(request), secrets);
    const kept = await caching.cache.get(cacheKey).catch((error: unknown) => {
      log(`answer cache lookup failed: ${maskSecrets(String(error), secrets)}`, 'warn');
      return undefined;
    });
    if (kept !== undefined && ageOf(kept, now()) < caching.ttlSeconds) {
      return { answer: kept.answer, ageSeconds: ageOf(kept, now()) };
    }
    // Another host may be fetching the same answer: waiting for it costs the upstream nothing.
    const lease = await caching.cache.lease?.(cacheKey, this.options.timeoutMs).catch(() => undefined);
    if (lease?.kept !== undefined) {
      return { answer: lease.kept.answer, ageSeconds: ageOf(lease.kept, now()) };
    }
    try {
      return await this.fetchedAndKept(request, clientKey, cacheKey, kept);
    } finally {
      await lease?.release().catch(() => {});
    }
  }

  /** The upstream's answer, kept if worth keeping; or, when the upstream fails, a kept one not too old. */
  private async fetchedAndKept(
    request: UpstreamRequest,
    clientKey: string,
    cacheKey: string,
    kept: KeptAnswer | undefined,
  ): Promise<Outcome> {
    const { caching, secrets, log, now } = this.options;
    const outcome = await this.gated(request, clientKey);
    if ('answer' in outcome && caching.keeps(outcome.answer)) {
      const keepSeconds = caching.ttlSeconds + caching.staleSeconds;
      await caching.cache
        .put(cacheKey, { answer: outcome.answer, storedMs: now() }, keepSeconds)
        .catch((error: unknown) => {
          log(`answer cache store failed: ${maskSecrets(String(error), secrets)}`, 'warn');
        });
      return outcome;
    }
    const ageSeconds = kept === undefined ? undefined : ageOf(kept, now());
    if (kept !== undefined && ageSeconds !== undefined && upstreamFailed(outcome)) {
      if (ageSeconds <= caching.ttlSeconds + caching.staleSeconds) {
        log(
          `forwarding ${maskSecrets(request.url, secrets)}: the upstream failed; sent the answer kept ${ageSeconds} s ago`,
          'warn',
        );
        return { answer: kept.answer, ageSeconds };
      }
    }
    return outcome;
  }

  private async gated(request: UpstreamRequest, clientKey: string): Promise<Outcome> {
    const pass = await this.options.gate.enter(clientKey);
    if (!pass.open) {
      const shownUrl = maskSecrets(request.url, this.options.secrets);
      this.options.log(
        `not forwarding ${shownUrl}: ${pass.busy ? 'too many calls open' : 'budget spent'}`,
        'warn',
      );
      return pass.busy
        ? { failure: 'busy' }
        : { failure: 'budget', retryAfterSeconds: pass.retryAfterSeconds };
    }
    try {
      return await this.fetchUpstream(request);
    } finally {
      pass.close();
    }
  }

  private async fetchUpstream({ url, headers, requestId }: UpstreamRequest): Promise<Outcome> {
    const { fetch, timeoutMs, bodyBytes, secrets, log } = this.options;
    const shownUrl = maskSecrets(url, secrets);
    const started = Date.now();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(url, {
        // The id goes along so that the upstream's own log can be matched with this one's.
        headers: {
          ...headers,
          accept: 'application/json',
          ...(requestId === undefined ? {} : { 'x-request-id': requestId }),
        },
        redirect: 'manual',
        signal: abort.signal,
      });
      const body = await boundedBody(response, bodyBytes);
      const took = `${Date.now() - started} ms`;
      if (body === undefined) {
        log(`forwarding ${shownUrl}: refused, the body is over ${bodyBytes} bytes (${took})`, 'warn');
        return { failure: 'unfit' };
      }
      return this.checked(shownUrl, response, body, took);
    } catch (error) {
      if (abort.signal.aborted) {
        log(`forwarding ${shownUrl}: no answer within ${timeoutMs} ms`, 'warn');
        return { failure: 'timeout' };
      }
      log(`forwarding ${shownUrl} failed: ${maskSecrets(String(error), secrets)}`, 'warn');
      return { failure: 'unreachable' };
    } finally {
      clearTimeout(timer);
    }
  }

  private checked(
    shownUrl: string,
    response: Response,
    body: Uint8Array<ArrayBuffer>,
    took: string,
  ): Outcome {
    const { holdsKey, log } = this.options;
    const { status } = response;
    if (status < 200 || status > 599) {
      log(`forwarding ${shownUrl}: refused, status ${status} is no HTTP status (${took})`, 'warn');
      return { failure: 'unfit' };
    }
    const headers = keptHeaders(response.headers);
    const encoder = new TextEncoder();
    if (
      holdsKey(body, response.headers.get('content-type') ?? undefined) ||
      headers.some(([name, value]) => holdsKey(encoder.encode(`${name}: ${value}`)))
    ) {
      log(`forwarding ${shownUrl}: refused, the answer holds a server key (${status}, ${took})`, 'warn');
      return { failure: 'unfit' };
    }
    // Nothing conditional is ever sent upstream, so a 304 answers a question nobody asked.
    if (status === 304) {
      log(
        `forwarding ${shownUrl}: refused, 304 to a request that asked nothing conditional (${took})`,
        'warn',
      );
      return { failure: 'unfit' };
    }
    if (status === 200 && !parsesAsJson(body)) {
      log(`forwarding ${shownUrl}: refused, a 200 whose body is not JSON (${took})`, 'warn');
      return { failure: 'unfit' };
    }
    // An upstream that answers with its own failure is failing, as much as one that does not answer.
    log(`forwarded ${shownUrl}: ${status} in ${took}`, status >= 500 || status === 429 ? 'warn' : 'info');
    return { answer: { status, headers, body } };
  }
}
