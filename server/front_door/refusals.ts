import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { serviceErrorsFor } from '../service_paths';
import { ALWAYS, NOTHING_RUNS_POLICY } from '../static/security_headers';

/** The path of a request target as written on the wire: origin form, or absolute form with its origin cut. */
function pathOf(target: string): string {
  return target.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/, 1)[0] ?? '';
}

/**
 * A request turned away before any route read it, answered in the shape of the service its path
 * belongs to (so a client reads it as that service's error), or as plain text for the page's files.
 */
export function refusal(target: string | undefined, httpStatus: number, message: string): Response {
  const errors = target === undefined ? undefined : serviceErrorsFor(pathOf(target));
  return (
    errors?.refused(httpStatus, message) ??
    new Response(`${message}\n`, {
      status: httpStatus,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    })
  );
}

interface Written {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

// The connection closes after every refusal: what follows on it cannot be trusted to start a request.
async function written(response: Response): Promise<Written> {
  const body = Buffer.from(await response.arrayBuffer());
  const headers = Object.fromEntries(response.headers);
  return {
    status: response.status,
    // The app's security headers, which every answer carries; these never reach its middleware.
    headers: {
      ...headers,
      ...ALWAYS,
      'content-security-policy': NOTHING_RUNS_POLICY,
      'content-length': String(body.length),
      connection: 'close',
    },
    body,
  };
}

/** Sends a refusal through the request's own response, then closes the connection. */
export async function sendRefusal(outgoing: ServerResponse, response: Response): Promise<void> {
  const { status, headers, body } = await written(response);
  outgoing.writeHead(status, headers);
  outgoing.end(body);
}

/**
 * Writes a refusal straight onto a connection whose request never became one (its head too large,
 * too slow, or not HTTP), then closes it.
 */
export async function writeRefusal(socket: Socket, response: Response): Promise<void> {
  const { status, headers, body } = await written(response);
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  if (socket.writable) socket.write(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), body]));
  // The peer may never read or close its side; the socket goes once the answer is handed to the kernel.
  socket.destroySoon();
}
