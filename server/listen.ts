import type { ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { boundedClose } from './front_door/bounded_close';
import { answerClientErrors } from './front_door/client_errors';
import { capConnections } from './front_door/connection_caps';
import type { FrontDoorLimits } from './front_door/front_door_limits';
import { requestGate } from './front_door/request_gate';
import { RequestTargets } from './front_door/request_targets';

export interface Listening {
  readonly server: ServerType;
  /** The base URL, such as http://127.0.0.1:8080 (no trailing slash). */
  readonly url: string;
  /** Stops accepting, lets the requests in flight finish within the drain bound, then closes the rest. */
  close(): Promise<void>;
}

// Node looks for expired requests on this beat (30 s by default, which would let a slow request live
// half a minute past its timeout); a fifth of the shortest timeout, and at most a second.
function checkingIntervalMs(limits: FrontDoorLimits): number {
  return Math.max(
    10,
    Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 5)),
  );
}

/** Serves the app over HTTP on Node with the front door's limits; port 0 picks a free one. */
export function listen(app: Hono, host: string, port: number, limits: FrontDoorLimits): Promise<Listening> {
  const server = createServer(
    {
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: checkingIntervalMs(limits),
      // A request without Host reaches the gate, which answers it in its service's shape.
      requireHostHeader: false,
    },
    requestGate(app),
  );
  capConnections(server, limits.maxConnections, limits.maxConnectionsPerAddress);
  answerClientErrors(server, new RequestTargets(server), limits.maxHeaderBytes);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const info = server.address() as AddressInfo;
      const shownHost = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      resolve({
        server,
        url: `http://${shownHost}:${info.port}`,
        close: boundedClose(server, limits.drainMs),
      });
    });
  });
}
