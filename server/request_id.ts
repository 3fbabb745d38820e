import type { Context, MiddlewareHandler } from 'hono';

export const REQUEST_ID_HEADER = 'x-request-id';

// What an id a balancer or client sent may hold: enough for a UUID, a trace id or a balancer's own
// counter, and nothing that could break a log line or a header.
const KEPT_ID = /^[A-Za-z0-9._:@+=/-]{1,64}$/;

/** The id sent, if it is one worth keeping; else a new one. */
export function requestIdFrom(sent: string | undefined): string {
  const id = sent?.trim();
  return id !== undefined && KEPT_ID.test(id) ? id : crypto.randomUUID();
}

const ids = new WeakMap<Request, string>();

/** The id of the request being answered, as the app's request-id step settled it. */
export function requestIdOf(context: Context): string {
  let id = ids.get(context.req.raw);
  if (id === undefined) {
    id = requestIdFrom(context.req.header(REQUEST_ID_HEADER));
    ids.set(context.req.raw, id);
  }
  return id;
}

/**
 * Gives each request an id: the one it came with (a balancer's, or the access log's, which settles it
 * first on Node), or a new one. The answer carries it back, and so does every upstream call made for it,
 * so that one id follows a request through the balancer's log, this one's and the upstream's.
 */
export function requestIds(): MiddlewareHandler {
  return async (context, next) => {
    const id = requestIdOf(context);
    await next();
    context.res.headers.set(REQUEST_ID_HEADER, id);
  };
}
