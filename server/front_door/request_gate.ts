import { RequestError, getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { refusal, sendRefusal } from './refusals';

type Listener = (incoming: IncomingMessage, outgoing: ServerResponse) => void;

// No route reads a body. One that is promised must not hold the connection while it trickles in.
function carriesBody(incoming: IncomingMessage): boolean {
  const length = incoming.headers['content-length'];
  return incoming.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * HTTP/1.0 has no Host header, and a balancer's health check often sends none (HAProxy's
 * `option httpchk GET /healthz`, say). Such a request is well formed; it is taken as asked of the
 * address it arrived on. HTTP/1.1 requires Host, so one without is still refused.
 */
function hostForHttp10(incoming: IncomingMessage): void {
  if (incoming.httpVersion !== '1.0' || incoming.headers.host !== undefined) return;
  const { localAddress, localPort } = incoming.socket;
  if (localAddress === undefined || localPort === undefined) return;
  const shown = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  incoming.headers.host = `${shown}:${localPort}`;
}

function unanswered(outgoing: ServerResponse): boolean {
  return !outgoing.headersSent && !outgoing.writableEnded && !outgoing.destroyed;
}

/**
 * Hands each request to the app, except what no route could take: a request with a body, and one the
 * Node adapter cannot turn into a web Request (a path with an encoded dot segment or a backslash, a
 * missing or malformed Host). Those get their service's error shape, where the adapter sends an empty
 * 400.
 */
export function requestGate(app: Hono): Listener {
  const toApp = getRequestListener(app.fetch, {
    // Left unanswered here, answered below with the path in hand (the adapter passes only the error).
    errorHandler: (error) =>
      error instanceof RequestError
        ? undefined
        : Response.json({ error: 'Internal server error.' }, { status: 500 }),
  });
  const answer = async (incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> => {
    if (carriesBody(incoming)) {
      return sendRefusal(
        outgoing,
        refusal(incoming.url, 400, 'Invalid request. A request body is not accepted.'),
      );
    }
    hostForHttp10(incoming);
    await toApp(incoming, outgoing);
    if (unanswered(outgoing)) {
      await sendRefusal(
        outgoing,
        refusal(incoming.url, 400, 'Invalid request. Its path or Host header cannot be read.'),
      );
    }
  };
  // A connection that broke half-way through an answer has nobody left to tell.
  return (incoming, outgoing) => void answer(incoming, outgoing).catch(() => outgoing.destroy());
}
