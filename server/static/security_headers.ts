import type { MiddlewareHandler } from 'hono';

/**
 * Every answer that is not the page: it is never to run as a document, be framed or be read as another
 * type. The page sends its own policy, which lists the code it carries (see first_visit_page.ts).
 */
export const NOTHING_RUNS_POLICY =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * The service worker's own policy (a worker runs under the policy of its script's answer): it only
 * fetches the page from its origin to keep it.
 */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'";

export const ALWAYS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  // Nothing in the app needs another site to learn which page it came from.
  'referrer-policy': 'no-referrer',
};

/** Adds the security headers to every answer, service routes, errors and 404s included. */
export function securityHeaders(): MiddlewareHandler {
  return async (context, next) => {
    await next();
    let response = context.res;
    // An answer passed through from fetch() has immutable headers: copy it once to add ours.
    if (!headersAreWritable(response.headers)) {
      response = new Response(response.body, response);
      context.res = response;
    }
    for (const [name, value] of Object.entries(ALWAYS)) response.headers.set(name, value);
    if (!response.headers.has('content-security-policy')) {
      response.headers.set('content-security-policy', NOTHING_RUNS_POLICY);
    }
  };
}

function headersAreWritable(headers: Headers): boolean {
  try {
    headers.set('x-content-type-options', 'nosniff');
    return true;
  } catch {
    return false;
  }
}
