import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { LogLevel } from './log_lines';
import { loggablePath } from './loggable_path';
import { routeOf } from './metrics/metrics_route';
import { REQUEST_ID_HEADER, requestIdFrom } from './request_id';

export interface AccessRecord {
  readonly time: string;
  /** `error` for the server's own failure (500), `warn` for any other 5xx, else `info`. */
  readonly level: LogLevel;
  readonly method: string;
  /** Path and query as the client sent them, with every key hidden. */
  readonly path: string;
  /** The route it counts under in the metrics: a few fixed names, never the path. */
  readonly route: string;
  readonly status: number;
  /** Body bytes sent, after compression. */
  readonly bytes: number;
  /** From the request's arrival to its last byte sent, or to the client going away. */
  readonly ms: number;
  /** The client went away before the whole answer was sent. */
  readonly aborted?: true;
  /** Who the rate limit counted the request against (an IPv6 client: its /64). */
  readonly client?: string;
  /** The id the answer carries back in X-Request-Id, and the upstream calls made for it. */
  readonly request_id: string;
}

/** What an operator filters on: the server failing is an error, a service behind it failing a warning. */
export function levelOf(status: number): LogLevel {
  if (status === 500) return 'error';
  return status >= 500 ? 'warn' : 'info';
}

/** One line of the access log. The path is quoted, so nothing in it can start a line of its own. */
export function accessLine(record: AccessRecord, format: 'text' | 'json'): string {
  if (format === 'json') return JSON.stringify(record);
  const { time, level, method, path, status, bytes, ms, aborted, request_id } = record;
  const shownLevel = level === 'info' ? '' : `${level}: `;
  return `${shownLevel}${time} ${method} ${JSON.stringify(path)} ${status} ${bytes} B ${ms} ms${aborted ? ' aborted' : ''} id=${request_id}`;
}

function byteLengthOf(chunk: unknown, encoding: unknown): number {
  if (typeof chunk === 'string') {
    return Buffer.byteLength(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
  }
  return chunk instanceof Uint8Array ? chunk.byteLength : 0;
}

type Writer = (chunk?: unknown, ...rest: unknown[]) => unknown;

/** Counts the body bytes a response writes, whichever way the adapter hands them over. */
function countBodyBytes(response: ServerResponse): () => number {
  let bytes = 0;
  const counted = (send: Writer): Writer => {
    return (chunk, ...rest) => {
      if (typeof chunk !== 'function') bytes += byteLengthOf(chunk, rest[0]);
      return send(chunk, ...rest);
    };
  };
  response.write = counted(response.write.bind(response) as Writer) as typeof response.write;
  response.end = counted(response.end.bind(response) as Writer) as typeof response.end;
  return () => bytes;
}

export interface AccessLogOptions {
  readonly format: 'text' | 'json';
  /** Everything no line may show: the server's keys and the metrics token, however encoded. */
  readonly secrets: readonly string[];
  readonly write: (line: string) => void;
  readonly clientOf?: (request: IncomingMessage) => string;
  /** Whether /healthz and /readyz get lines too: a balancer's checks are most of a quiet host's requests. */
  readonly health: boolean;
}

const HEALTH_ROUTES = new Set(['healthz', 'readyz']);

// The id the request came with if it is one to keep, else a new one, put in place of what was sent in
// both of the forms the adapter may read headers from.
function settledRequestId(request: IncomingMessage): string {
  const sent = request.headers[REQUEST_ID_HEADER];
  const requestId = requestIdFrom(typeof sent === 'string' ? sent : undefined);
  request.headers[REQUEST_ID_HEADER] = requestId;
  const raw = request.rawHeaders;
  for (let index = raw.length - 2; index >= 0; index -= 2) {
    if (raw[index]?.toLowerCase() === REQUEST_ID_HEADER) raw.splice(index, 2);
  }
  raw.push(REQUEST_ID_HEADER, requestId);
  return requestId;
}

/**
 * Writes one line per request once its answer is sent or its client has gone. The listener goes first,
 * so it sees even an answer the adapter writes at once, in the same turn; it settles the request's id
 * there too, so that the app keeps the same one and a refusal the app never sees has one as well.
 */
export function logRequests(server: Server, options: AccessLogOptions): void {
  const { format, secrets, write, clientOf, health } = options;
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const started = performance.now();
    const bytes = countBodyBytes(response);
    const requestId = settledRequestId(request);
    response.once('close', () => {
      const pathname = (request.url ?? '').split('?')[0] ?? '';
      const route = routeOf(pathname, response.statusCode);
      if (!health && HEALTH_ROUTES.has(route)) return;
      const record: AccessRecord = {
        time: new Date().toISOString(),
        level: levelOf(response.statusCode),
        method: request.method ?? '',
        path: loggablePath(request.url ?? '', secrets),
        route,
        status: response.statusCode,
        bytes: bytes(),
        ms: Math.round((performance.now() - started) * 10) / 10,
        ...(response.writableFinished ? {} : { aborted: true as const }),
        ...(clientOf === undefined ? {} : { client: clientOf(request) }),
        request_id: requestId,
      };
      write(accessLine(record, format));
    });
  });
}
