import { RequestError, getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { OpenConnections } from './open_connections';
import { refusal, sendRefusal } from './refusals';

type Listener = (incoming: IncomingMessage, outgoing: ServerResponse) => void;

// No route reads a body. One that is promised must not hold the connection while it trickles in.
function carriesBody(incoming: IncomingMessage): boolean {
  const length = incoming.headers['content-length'];
  return incoming.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

// Node keeps the first Host and drops the others, so two of them would be read as the first alone
// here and perhaps as the second by a proxy in front.
function hostsIn(incoming: IncomingMessage): number {
  return incoming.rawHeaders.filter((name, index) => index % 2 === 0 && name.toLowerCase() === 'host').length;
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

// Why a request is answered here and never reaches the app, if it is.
function refusedBecause(incoming: IncomingMessage): string | undefined {
  if (hostsIn(incoming) > 1) return 'Invalid request. It has more than one Host header.';
  if (carriesBody(incoming)) return 'Invalid request. A request body is not accepted.';
  return undefined;
}

/**
 * Hands each request to the app, except what no route could take: a request with a body or with two
 * Host headers, and one the Node adapter cannot turn into a web Request (a path with an encoded dot
 * segment or a backslash, a missing or malformed Host). Those get their service's error shape, where
 * the adapter sends an empty 400, and end their connection: nothing after them is answered. A
 * connection with more than `mostPipelined` answers under way is closed, since Node parses every
 * request a client has sent and holds an answer for each until the client reads it.
 */
export function requestGate(app: Hono, connections: OpenConnections, mostPipelined: number): Listener {
  const toApp = getRequestListener(app.fetch, {
    // Left unanswered here, answered below with the path in hand (the adapter passes only the error).
    errorHandler: (error) =>
      error instanceof RequestError
        ? undefined
        : Response.json({ error: 'Internal server error.' }, { status: 500 }),
  });
  const refuse = (incoming: IncomingMessage, outgoing: ServerResponse, message: string): Promise<void> => {
    connections.finish(incoming.socket);
    return sendRefusal(outgoing, refusal(incoming.url, 400, message));
  };
  const answer = async (incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> => {
    const { socket } = incoming;
    // Refused as it was accepted, or after an answer that ended it: what follows is no request.
    if (!connections.has(socket) || connections.isFinished(socket)) return;
    if (connections.answersOn(socket).size > mostPipelined) {
      connections.finish(socket);
      socket.destroy();
      return;
    }
    const refused = refusedBecause(incoming);
    if (refused !== undefined) return refuse(incoming, outgoing, refused);
    hostForHttp10(incoming);
    await toApp(incoming, outgoing);
    if (unanswered(outgoing)) {
      await refuse(incoming, outgoing, 'Invalid request. Its path or Host header cannot be read.');
    }
  };
  // A connection that broke half-way through an answer has nobody left to tell; one answered already
  // (by the drain's 503) is left to send it.
  return (incoming, outgoing) =>
    void answer(incoming, outgoing).catch(() => {
      if (!outgoing.writableEnded) outgoing.destroy();
    });
}
