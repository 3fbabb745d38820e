import type { AnswerCache, CachedAnswer } from './answer_cache';
import { maskSecretBytes, maskSecrets } from './secret_masking';
import type { ServiceErrors } from '../service_answers';

export const DEFAULT_UPSTREAM_TIMEOUT_MS = 10000;

// Headers about this one connection, or that would act on the browser's view of our own origin.
const DROPPED_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'set-cookie',
  'set-cookie2',
  // fetch has already decoded the body, so its encoding and length are ours to state.
  'content-encoding',
  'content-length',
  'alt-svc',
  'strict-transport-security',
]);
const BODILESS_STATUSES = new Set([101, 204, 205, 304]);

/** What became of one upstream call: an answer to pass on, or the way it failed. */
type Outcome = { readonly answer: CachedAnswer } | { readonly failure: 'timeout' | 'unreachable' };

/** How long one service's answers are kept, and which of them may be. */
export interface CachePolicy {
  readonly cache: AnswerCache;
  readonly ttlSeconds: number;
  readonly keeps: (answer: CachedAnswer) => boolean;
}

export interface ForwarderOptions {
  readonly fetch: typeof fetch;
  readonly timeoutMs: number;
  /** The server's keys: never passed on in a header, body or log line. */
  readonly secrets: readonly string[];
  readonly errors: ServiceErrors;
  readonly log: (line: string) => void;
  readonly caching: CachePolicy;
}

function keptHeaders(headers: Headers, secrets: readonly string[]): [string, string][] {
  const named = (headers.get('connection') ?? '').split(',').map((name) => name.trim().toLowerCase());
  const kept: [string, string][] = [];
  headers.forEach((value, name) => {
    if (DROPPED_HEADERS.has(name) || named.includes(name)) return;
    if (maskSecrets(value, secrets) !== value) return;
    kept.push([name, value]);
  });
  return kept;
}

// Every waiter gets a Response of its own (an edge runtime refuses one shared across requests), while
// the bytes behind them all stay one copy: a stream hands its chunk on without copying it, which a
// Response built from the bytes themselves would do.
function responseOf(answer: CachedAnswer): Response {
  const body = BODILESS_STATUSES.has(answer.status)
    ? null
    : new ReadableStream<Uint8Array>({
        start(controller) {
          if (answer.body.byteLength > 0) controller.enqueue(answer.body);
          controller.close();
        },
      });
  return new Response(body, { status: answer.status, headers: answer.headers as [string, string][] });
}

/**
 * Sends a request on to a real service and hands its answer back unchanged: status, content type and
 * body bytes. The wait is bounded, identical requests in flight share one upstream call, and answers
 * the cache policy keeps are answered again from the cache.
 */
export class Forwarder {
  private readonly inFlight = new Map<string, Promise<Outcome>>();

  constructor(private readonly options: ForwarderOptions) {}

  async forward(upstreamUrl: string): Promise<Response> {
    let pending = this.inFlight.get(upstreamUrl);
    if (pending === undefined) {
      pending = this.cachedOrFetched(upstreamUrl).finally(() => this.inFlight.delete(upstreamUrl));
      this.inFlight.set(upstreamUrl, pending);
    }
    const outcome = await pending;
    if ('answer' in outcome) return responseOf(outcome.answer);
    const { errors } = this.options;
    return outcome.failure === 'timeout' ? errors.upstreamTimeout() : errors.upstreamUnreachable();
  }

  private async cachedOrFetched(url: string): Promise<Outcome> {
    const { caching, secrets, log } = this.options;
    if (caching.ttlSeconds <= 0) return this.fetchUpstream(url);
    // The cache is keyed without the key, so that what a shared store holds reveals nothing.
    const cacheKey = maskSecrets(url, secrets);
    const cached = await caching.cache.get(cacheKey).catch((error: unknown) => {
      log(`answer cache lookup failed: ${maskSecrets(String(error), secrets)}`);
      return undefined;
    });
    if (cached !== undefined) return { answer: cached };
    const outcome = await this.fetchUpstream(url);
    if ('answer' in outcome && caching.keeps(outcome.answer)) {
      await caching.cache.put(cacheKey, outcome.answer, caching.ttlSeconds).catch((error: unknown) => {
        log(`answer cache store failed: ${maskSecrets(String(error), secrets)}`);
      });
    }
    return outcome;
  }

  private async fetchUpstream(url: string): Promise<Outcome> {
    const { fetch, timeoutMs, secrets, log } = this.options;
    const shownUrl = maskSecrets(url, secrets);
    const started = Date.now();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(url, {
        headers: { accept: 'application/json' },
        redirect: 'manual',
        signal: abort.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      log(`forwarded ${shownUrl}: ${response.status} in ${Date.now() - started} ms`);
      return {
        answer: {
          status: response.status,
          headers: keptHeaders(response.headers, secrets),
          body: maskSecretBytes(body, secrets),
        },
      };
    } catch (error) {
      if (abort.signal.aborted) {
        log(`forwarding ${shownUrl}: no answer within ${timeoutMs} ms`);
        return { failure: 'timeout' };
      }
      log(`forwarding ${shownUrl} failed: ${maskSecrets(String(error), secrets)}`);
      return { failure: 'unreachable' };
    } finally {
      clearTimeout(timer);
    }
  }
}
