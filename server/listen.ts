import type { ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { boundedClose } from './front_door/bounded_close';
import { answerClientErrors } from './front_door/client_errors';
import { capConnections } from './front_door/connection_caps';
import type { FrontDoorLimits } from './front_door/front_door_limits';
import { OpenConnections, keepAnswering } from './front_door/open_connections';
import { boundPipelining } from './front_door/pipelining';
import { requestGate } from './front_door/request_gate';
import { RequestTargets } from './front_door/request_targets';
import { closeStalledSends } from './front_door/send_timeout';
import type { DrainOutcome } from './shutdown';

export interface Listening {
  readonly server: ServerType;
  /** The base URL, such as http://127.0.0.1:8080 (no trailing slash). */
  readonly url: string;
  /**
   * Stops accepting, lets the requests in flight finish within the drain bound, then answers or closes
   * the rest, and says what became of them.
   */
  close(): Promise<DrainOutcome>;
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
  const server = createServer({
    maxHeaderSize: limits.maxHeaderBytes,
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: checkingIntervalMs(limits),
    // A request without Host reaches the gate, which answers it in its service's shape.
    requireHostHeader: false,
  });
  const connections = new OpenConnections();
  // In this order: a connection is let in or refused before anything else sees it, and a request is
  // counted on its connection before the gate asks how many it has.
  capConnections(server, connections, limits.maxConnections, limits.maxConnectionsPerAddress);
  boundPipelining(server, connections, limits.mostPipelined);
  keepAnswering(server, connections);
  server.on('request', requestGate(app, connections, limits.mostPipelined));
  answerClientErrors(server, connections, new RequestTargets(server), limits.maxHeaderBytes);
  closeStalledSends(server, connections, limits.sendTimeoutMs);
  const close = boundedClose(server, connections, limits.drainMs);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const info = server.address() as AddressInfo;
      const shownHost = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      resolve({ server, url: `http://${shownHost}:${info.port}`, close });
    });
  });
}
