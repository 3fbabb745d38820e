import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the stub sends back; the body goes out byte for byte. */
export interface StubAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  /** Promise a longer body, send part of it, then drop the connection: a transfer error. */
  dropMidBody: boolean;
}

export interface RecordedRequest {
  readonly method: string;
  /** The request target exactly as it arrived, percent escapes and all. */
  readonly rawUrl: string;
  readonly headers: IncomingHttpHeaders;
}

export interface HttpStub {
  /** Scheme, loopback host and port, without a trailing slash. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Sets the answer for every following request. */
  answer(answer: Partial<StubAnswer>): void;
  close(): Promise<void>;
}

export function jsonBody(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

/** A real HTTP server on 127.0.0.1 and a free port, answering what the test sets. */
export async function startHttpStub(): Promise<HttpStub> {
  const requests: RecordedRequest[] = [];
  let current: StubAnswer = {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: jsonBody({}),
    dropMidBody: false,
  };
  const server: Server = createServer((request, response) => {
    requests.push({ method: request.method ?? '', rawUrl: request.url ?? '', headers: request.headers });
    request.resume();
    const { status, headers, body, dropMidBody } = current;
    if (dropMidBody) {
      response.writeHead(status, { ...headers, 'content-length': String(body.length + 100) });
      response.write(body, () => response.destroy());
      return;
    }
    response.writeHead(status, headers);
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(answer) {
      current = { ...current, ...answer };
    },
    close() {
      // fetch keeps connections alive; without this the close would wait for them to time out.
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** How a holding server stalls: before any answer, or after the headers and part of the body. */
export type Stall = 'before-answer' | 'mid-body';

/**
 * A server on 127.0.0.1 that takes every request and then holds the connection without finishing
 * the answer, as a stalled phone link does. Closing it drops the held connections.
 */
export async function startHoldingServer(stall: Stall): Promise<Pick<HttpStub, 'baseUrl' | 'close'>> {
  const server: Server = createServer((request, response) => {
    request.resume();
    if (stall === 'mid-body') {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      response.write('{"results":');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/**
 * A fetch made of node:http, for component tests: happy-dom's own fetch does not give up when its
 * signal aborts, so a test of the clients' time limit needs one that does, as browsers' fetch does.
 */
export function nodeHttpFetch(url: string, { signal }: { signal: AbortSignal }): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = get(url, { signal }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const headers = Object.entries(answer.headers).flatMap(([name, value]) =>
          value === undefined ? [] : [[name, String(value)] as [string, string]],
        );
        resolve(new Response(Buffer.concat(chunks), { status: answer.statusCode ?? 0, headers }));
      });
    });
    request.on('error', reject);
  });
}
