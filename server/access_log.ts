import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { loggablePath } from './loggable_path';

export interface AccessRecord {
  readonly time: string;
  readonly method: string;
  /** Path and query as the client sent them, with every key hidden. */
  readonly path: string;
  readonly status: number;
  /** Body bytes sent, after compression. */
  readonly bytes: number;
  /** From the request's arrival to its last byte sent, or to the client going away. */
  readonly ms: number;
  /** The client went away before the whole answer was sent. */
  readonly aborted?: true;
  /** Who the rate limit counted the request against (an IPv6 client: its /64). */
  readonly client?: string;
}

/** One line of the access log. The path is quoted, so nothing in it can start a line of its own. */
export function accessLine(record: AccessRecord, format: 'text' | 'json'): string {
  if (format === 'json') return JSON.stringify(record);
  const { time, method, path, status, bytes, ms, aborted } = record;
  return `${time} ${method} ${JSON.stringify(path)} ${status} ${bytes} B ${ms} ms${aborted ? ' aborted' : ''}`;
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

/**
 * Writes one line per request once its answer is sent or its client has gone. The listener goes first,
 * so it sees even an answer the adapter writes at once, in the same turn.
 */
export function logRequests(
  server: Server,
  format: 'text' | 'json',
  secrets: readonly string[],
  write: (line: string) => void,
  clientOf?: (request: IncomingMessage) => string,
): void {
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const started = performance.now();
    const bytes = countBodyBytes(response);
    response.once('close', () => {
      const record: AccessRecord = {
        time: new Date().toISOString(),
        method: request.method ?? '',
        path: loggablePath(request.url ?? '', secrets),
        status: response.statusCode,
        bytes: bytes(),
        ms: Math.round((performance.now() - started) * 10) / 10,
        ...(response.writableFinished ? {} : { aborted: true as const }),
        ...(clientOf === undefined ? {} : { client: clientOf(request) }),
      };
      write(accessLine(record, format));
    });
  });
}
