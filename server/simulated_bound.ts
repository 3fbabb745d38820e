import type { Context } from 'hono';
import type { AnswerCache, CachedAnswer } from './forwarding/answer_cache';
import type { WorkTurns } from './limits/fair_work_queue';
import type { ServiceErrors } from './service_answers';

/** How one simulated service's answers are kept and made. */
export interface SimulatedBound<Query> {
  /** The request as a whole, as the answer depends on it: two requests of one key get one answer. */
  readonly keyOf: (query: Query, context: Context) => string;
  /** How long an answer made now may be answered again, in seconds; 0 keeps none. */
  readonly keepSeconds: (nowMs: number) => number;
  readonly cache: AnswerCache;
  readonly queue: WorkTurns;
  readonly clientKey: (context: Context) => string;
  readonly errors: ServiceErrors;
  readonly now: () => number;
  /** Counts what the bound did with a request. */
  readonly counted?: (what: 'kept' | 'joined' | 'made' | 'refused') => void;
}

// A busy server asks for a second's patience: the queue is never longer than a few answers' work.
const BUSY_RETRY_SECONDS = 1;

async function answerOf(response: Response): Promise<CachedAnswer> {
  return {
    status: response.status,
    headers: [...response.headers],
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

function responseOf(answer: CachedAnswer, ageSeconds?: number): Response {
  const headers = new Headers(answer.headers as [string, string][]);
  // A kept answer says how old it is, as a forwarded one does.
  if (ageSeconds !== undefined) headers.set('age', String(ageSeconds));
  return new Response(answer.body.slice(), { status: answer.status, headers });
}

/**
 * A simulated backend whose answers cost CPU, bounded for the whole server: an answer made lately for
 * the same request is answered again from memory, identical requests in flight share one answer, and
 * new answers are made one at a time in the queue's fair turns; with no turn to be had, 503 with
 * Retry-After in the service's shape, at once, before anyone's wait grows.
 */
export function boundedSimulated<Query>(
  backend: (query: Query, context: Context) => Promise<Response>,
  bound: SimulatedBound<Query>,
): (query: Query, context: Context) => Promise<Response> {
  const inFlight = new Map<string, Promise<CachedAnswer | undefined>>();
  const count = bound.counted ?? (() => {});
  const made = async (key: string, query: Query, context: Context): Promise<CachedAnswer | undefined> => {
    const outcome = await bound.queue.run(bound.clientKey(context), async () =>
      answerOf(await backend(query, context)),
    );
    if (!outcome.ran) return undefined;
    const startedMs = bound.now();
    const keepSeconds = bound.keepSeconds(startedMs);
    // Only a plain answer is kept: a refusal says something of the request, not of the place.
    if (outcome.value.status === 200 && keepSeconds > 0) {
      await bound.cache.put(key, { answer: outcome.value, storedMs: startedMs }, keepSeconds);
    }
    return outcome.value;
  };
  return async (query, context) => {
    const key = bound.keyOf(query, context);
    const kept = await bound.cache.get(key);
    if (kept !== undefined) {
      const ageMs = bound.now() - kept.storedMs;
      if (ageMs >= 0 && ageMs < bound.keepSeconds(kept.storedMs) * 1000) {
        count('kept');
        return responseOf(kept.answer, Math.floor(ageMs / 1000));
      }
    }
    let pending = inFlight.get(key);
    const joined = pending !== undefined;
    if (pending === undefined) {
      pending = made(key, query, context).finally(() => inFlight.delete(key));
      inFlight.set(key, pending);
    }
    const answer = await pending;
    count(answer === undefined ? 'refused' : joined ? 'joined' : 'made');
    return answer === undefined ? bound.errors.serverBusy(BUSY_RETRY_SECONDS) : responseOf(answer);
  };
}
