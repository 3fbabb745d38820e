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

/** An upstream answer held in memory, so that every coalesced waiter gets its own copy. */
interface UpstreamAnswer {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array<ArrayBuffer>;
}

export interface ForwarderOptions {
  readonly fetch: typeof fetch;
  readonly timeoutMs: number;
  /** The server's keys: never passed on in a header, body or log line. */
  readonly secrets: readonly string[];
  readonly errors: ServiceErrors;
  readonly log: (line: string) => void;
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

/**
 * Sends a request on to a real service and hands its answer back unchanged: status, content type and
 * body bytes. The wait is bounded, and identical requests in flight share one upstream call.
 */
export class Forwarder {
  private readonly inFlight = new Map<string, Promise<UpstreamAnswer | Response>>();

  constructor(private readonly options: ForwarderOptions) {}

  async forward(upstreamUrl: string): Promise<Response> {
    let pending = this.inFlight.get(upstreamUrl);
    if (pending === undefined) {
      pending = this.fetchUpstream(upstreamUrl).finally(() => this.inFlight.delete(upstreamUrl));
      this.inFlight.set(upstreamUrl, pending);
    }
    const answer = await pending;
    if (answer instanceof Response) return answer.clone();
    const body = BODILESS_STATUSES.has(answer.status) ? null : answer.body.slice();
    return new Response(body, { status: answer.status, headers: answer.headers as [string, string][] });
  }

  private async fetchUpstream(url: string): Promise<UpstreamAnswer | Response> {
    const { fetch, timeoutMs, secrets, errors, log } = this.options;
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
        status: response.status,
        headers: keptHeaders(response.headers, secrets),
        body: maskSecretBytes(body, secrets),
      };
    } catch (error) {
      if (abort.signal.aborted) {
        log(`forwarding ${shownUrl}: no answer within ${timeoutMs} ms`);
        return errors.upstreamTimeout();
      }
      log(`forwarding ${shownUrl} failed: ${maskSecrets(String(error), secrets)}`);
      return errors.upstreamUnreachable();
    } finally {
      clearTimeout(timer);
    }
  }
}
