import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInUpstream {
  /** Base URL on loopback, such as http://127.0.0.1:40123. */
  readonly url: string;
  /** The path and query of every request that reached it, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** A stand-in for a real service on 127.0.0.1, on a free port, answering as the test says. */
export function standInUpstream(
  answer: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<StandInUpstream> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    answer(request, response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        requests,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
