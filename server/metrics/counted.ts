import type { AnswerCache } from '../forwarding/answer_cache';
import type { Metrics, UpstreamOutcome } from './metrics';

function outcomeOf(status: number): UpstreamOutcome {
  if (status >= 500) return 'server_error';
  return status >= 400 ? 'client_error' : 'ok';
}

/** A fetch that counts each upstream call of the service by how it ended, and times it. */
export function countedFetch(fetcher: typeof fetch, metrics: Metrics, service: string): typeof fetch {
  return async (input, init) => {
    const started = performance.now();
    const seconds = (): number => (performance.now() - started) / 1000;
    try {
      const response = await fetcher(input, init);
      metrics.upstreamCall(service, outcomeOf(response.status), seconds());
      return response;
    } catch (error) {
      metrics.upstreamCall(service, init?.signal?.aborted === true ? 'timeout' : 'unreachable', seconds());
      throw error;
    }
  };
}

/**
 * The service's view of the cache, counting each lookup: a hit is an answer younger than the
 * service's time to live; an older one kept to stand in for a failing upstream counts as a miss.
 */
export function countedCache(
  cache: AnswerCache,
  metrics: Metrics,
  service: string,
  ttlSeconds: number,
  now: () => number,
): AnswerCache {
  return {
    async get(key) {
      const kept = await cache.get(key);
      metrics.cacheLookup(service, kept !== undefined && now() - kept.storedMs < ttlSeconds * 1000);
      return kept;
    },
    put: (key, kept, keepSeconds) => cache.put(key, kept, keepSeconds),
    ...(cache.lease === undefined ? {} : { lease: cache.lease.bind(cache) }),
  };
}
