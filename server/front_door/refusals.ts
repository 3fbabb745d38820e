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
 * Sends a refusal in place of an answer the app is still making: from now on what the app writes goes
 * nowhere, so that its late answer neither follows the refusal on the wire nor, failing, ends the
 * connection before the refusal is out.
 */
export async function sendRefusalInstead(outgoing: ServerResponse, response: Response): Promise<void> {
  const writeHead = outgoing.writeHead.bind(outgoing);
  const end = outgoing.end.bind(outgoing);
  outgoing.writeHead = () => outgoing;
  outgoing.write = () => true;
  outgoing.end = () => outgoing;
  const { status, headers, body } = await written(response);
  writeHead(status, headers);
  end(body);
}

// The whole answer as it goes on the wire.
function wireBytes({ status, headers, body }: Written): Buffer {
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), body]);
}

// The peer may never read or close its side; the socket goes once the answer is handed to the kernel.
function writeAndClose(socket: Socket, bytes: Buffer): void {
  if (socket.writable) socket.write(bytes);
  socket.destroySoon();
}

/**
 * Writes a refusal straight onto a connection whose request never became one (its head too large,
 * too slow, or not HTTP), then closes it.
 */
export async function writeRefusal(socket: Socket, response: Response): Promise<void> {
  writeAndClose(socket, wireBytes(await written(response)));
}

// Written before any request is read, so its path is unknown: plain text, short, the same every time.
const BUSY = 'The server has all the connections it can take; try again in a moment.\n';
const BUSY_ANSWER = wireBytes({
  status: 503,
  headers: {
    'content-type': 'text/plain; charset=utf-8',
    'retry-after': '1',
    ...ALWAYS,
    'content-security-policy': NOTHING_RUNS_POLICY,
    'content-length': String(Buffer.byteLength(BUSY)),
    connection: 'close',
  },
  body: Buffer.from(BUSY),
});

/** Answers a connection turned away as it is accepted with a short 503 rather than a reset. */
export function refuseAsBusy(socket: Socket): void {
  socket.on('error', () => {});
  writeAndClose(socket, BUSY_ANSWER);
}
