import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { OpenConnections } from './open_connections';

interface Queued {
  /** Bytes the socket holds to send, and of those the ones its handle has not yet written. */
  readonly buffered: number;
  readonly handleQueue: number;
  readonly sinceMs: number;
}

// The bytes libuv still holds of a write it took: the one sign that a single large write is moving.
function handleQueueOf(socket: Socket): number {
  const handle = (socket as Socket & { _handle?: { writeQueueSize?: number } | null })._handle;
  return handle?.writeQueueSize ?? 0;
}

/**
 * Closes a connection whose answer has made no progress for `timeoutMs`: its client stopped reading.
 * Node has no timeout of its own for that, so such a connection, and all it holds to send, would stay
 * until the client went away, however long that took. Progress is any byte taken by the client; a slow
 * reader keeps its connection, one that reads nothing loses it.
 */
export function closeStalledSends(server: Server, connections: OpenConnections, timeoutMs: number): void {
  const queued = new Map<Socket, Queued>();
  const sweep = (): void => {
    const now = Date.now();
    for (const socket of connections.all()) {
      const buffered = socket.writableLength;
      const handleQueue = handleQueueOf(socket);
      const before = queued.get(socket);
      if (buffered === 0 && handleQueue === 0) {
        queued.delete(socket);
        continue;
      }
      // Compared with the last sweep's, so that bytes added behind do not hide bytes taken in front.
      const moved = before === undefined || buffered < before.buffered || handleQueue < before.handleQueue;
      const sinceMs = moved ? now : before.sinceMs;
      if (now - sinceMs >= timeoutMs) {
        queued.delete(socket);
        socket.destroy();
      } else {
        queued.set(socket, { buffered, handleQueue, sinceMs });
      }
    }
    for (const socket of queued.keys()) if (!connections.has(socket)) queued.delete(socket);
  };
  // A quarter of the timeout, so a stalled connection goes at most a quarter late; at most a second.
  const beat = setInterval(sweep, Math.max(10, Math.min(1000, Math.floor(timeoutMs / 4))));
  beat.unref();
  server.once('close', () => clearInterval(beat));
}
