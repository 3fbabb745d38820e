import { type ServerType, serve } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AddressInfo } from 'node:net';

// Node's default of 16 KiB would turn a long address away before the app could answer it in the
// geocoding service's own words.
const MAX_HEADER_BYTES = 256 * 1024;

export interface Listening {
  readonly server: ServerType;
  /** The base URL, such as http://127.0.0.1:8080 (no trailing slash). */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the app over HTTP on Node; port 0 picks a free one. */
export function listen(app: Hono, host: string, port: number): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, hostname: host, port, serverOptions: { maxHeaderSize: MAX_HEADER_BYTES } },
      (info: AddressInfo) => {
        const shownHost = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        resolve({
          server,
          url: `http://${shownHost}:${info.port}`,
          close: () => new Promise((done) => server.close(() => done())),
        });
      },
    );
    server.once('error', reject);
  });
}
