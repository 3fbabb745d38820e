import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { OpenConnections } from './open_connections';
import { refuseAsBusy } from './refusals';

// Refused connections are still open while their 503 goes out; Node itself closes any past this many
// beyond the cap, so a flood of them cannot run the process out of file descriptors.
function refusingAtOnce(total: number): number {
  return Math.max(1, Math.min(64, Math.floor(total / 8)));
}

/**
 * Caps the open connections in all and per client address. A connection over its address's cap is
 * answered 503 and closed the moment it is accepted, so one address holding thousands of connections
 * costs the process no more than its share. When the total is reached, room is made by closing an
 * idle connection (kept alive between requests, or opened and never used) of the address holding the
 * most; only when none is idle is the newcomer answered 503. So addresses that together fill the total
 * with kept-alive connections cannot lock out a client that holds none.
 */
export function capConnections(
  server: Server,
  connections: OpenConnections,
  total: number,
  perAddress: number,
): void {
  server.maxConnections = total + refusingAtOnce(total);
  server.on('connection', (socket: Socket) => {
    if (connections.heldBy(socket) >= perAddress) return refuseAsBusy(socket);
    if (connections.count >= total) {
      const idle = connections.idleOfTheHeaviest();
      if (idle === undefined) return refuseAsBusy(socket);
      // Idle, so nothing is lost but the connection; its client opens another when it needs one.
      idle.destroy();
      connections.remove(idle);
    }
    connections.add(socket);
  });
}
