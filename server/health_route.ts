import { Hono } from 'hono';

function plainText(text: string, status = 200): Response {
  return new Response(`${text}\n`, {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
  });
}

/** What a supervisor and a balancer ask the host: is it alive, and does it take new requests. */
export function healthRoutes(stopping: () => boolean): Hono {
  const route = new Hono();
  // Alive, whatever else holds: a supervisor restarts a host whose /healthz fails.
  route.get('/healthz', () => plainText('ok'));
  // Ready for new requests: a balancer stops sending once this fails, before the host stops accepting.
  route.get('/readyz', () => (stopping() ? plainText('stopping', 503) : plainText('ready')));
  return route;
}
