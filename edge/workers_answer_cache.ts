import type { AnswerCache, KeptAnswer } from '../server/forwarding/answer_cache';

// The Cache API is keyed by URL; the answer's own key (an upstream URL with the server's key masked)
// goes into the path of one made-up host, so nothing it holds is taken for a real address.
const KEY_ORIGIN = 'https://answer-cache.prognoza.invalid/';
// The answer's status, headers and time travel beside it, so that what is given back is what was first
// sent, and its age can be told.
const STATUS_HEADER = 'x-answer-status';
const HEADERS_HEADER = 'x-answer-headers';
const STORED_HEADER = 'x-answer-stored-ms';

function keyUrl(key: string): string {
  return `${KEY_ORIGIN}${encodeURIComponent(key)}`;
}

function isHeaderList(value: unknown): value is [string, string][] {
  return (
    Array.isArray(value) &&
    value.every(
      (pair) => Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string'),
    )
  );
}

/**
 * Forwarded answers in the Workers Cache API: shared by every instance in one data centre, not across
 * data centres, and kept for the time given (the Cache API reads it from cache-control) or less.
 */
export class WorkersAnswerCache implements AnswerCache {
  constructor(private readonly cache: Cache) {}

  async get(key: string): Promise<KeptAnswer | undefined> {
    const hit = await this.cache.match(keyUrl(key));
    if (hit === undefined) return undefined;
    const status = Number(hit.headers.get(STATUS_HEADER));
    const storedMs = Number(hit.headers.get(STORED_HEADER));
    const headers: unknown = JSON.parse(hit.headers.get(HEADERS_HEADER) ?? 'null');
    // Something else under this key is no answer of ours: treated as not there.
    if (!Number.isInteger(status) || !Number.isFinite(storedMs) || !isHeaderList(headers)) return undefined;
    return { answer: { status, headers, body: new Uint8Array(await hit.arrayBuffer()) }, storedMs };
  }

  async put(key: string, { answer, storedMs }: KeptAnswer, keepSeconds: number): Promise<void> {
    if (keepSeconds <= 0) return;
    const stored = new Response(answer.body, {
      headers: {
        'cache-control': `max-age=${keepSeconds}`,
        [STATUS_HEADER]: String(answer.status),
        [HEADERS_HEADER]: JSON.stringify(answer.headers),
        [STORED_HEADER]: String(storedMs),
      },
    });
    await this.cache.put(keyUrl(key), stored);
  }
}
