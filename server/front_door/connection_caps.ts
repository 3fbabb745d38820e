import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKeyOf } from '../limits/client_address';

/**
 * Caps the open connections in all and per client address. A connection over either cap is closed
 * the moment it is accepted, so its file descriptor is free again at once: one address holding
 * thousands of slow connections costs the process no more than its share, and other clients are
 * still accepted.
 */
export function capConnections(server: Server, total: number, perAddress: number): void {
  // Node closes a connection over this count before it becomes a socket at all.
  server.maxConnections = total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    // Counted as the rate limit counts clients: an IPv6 client by its /64.
    const group = clientKeyOf(socket.remoteAddress ?? 'unknown');
    const count = open.get(group) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(group, count + 1);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left === 0) open.delete(group);
      else open.set(group, left);
    });
  });
}
