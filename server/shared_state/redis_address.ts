// Each call to Redis is bounded: a limit or a cache that waits longer than this on a shared store
// costs every request more than keeping it in this host's memory would.
export const REDIS_CALL_MS = 100;

/** Where Redis is, as it may be logged: host, port and database, never a password in the URL. */
export function shownRedis(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    return 'the REDIS_URL given';
  }
}
