import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { OpenConnections } from './open_connections';

const HEAD_END = Buffer.from('\r\n\r\n');

// Whether the chunk ends more request heads than the connection may still have answered.
function endsMoreHeadsThan(chunk: Buffer, allowed: number): boolean {
  let heads = 0;
  for (let at = chunk.indexOf(HEAD_END); at >= 0; at = chunk.indexOf(HEAD_END, at + HEAD_END.length)) {
    if (++heads > allowed) return true;
  }
  return false;
}

/**
 * Bounds what a connection may have asked and not been answered: `mostPipelined` answers under way.
 * Node parses every request in a chunk as it arrives, all at once, and makes a request and an answer
 * for each, so a client that sends a thousand at once and reads none costs the process a thousand of
 * them, and the time to make them, even when the connection is then closed. A chunk that would take
 * a connection past the bound is dropped before the parser sees it, and the connection closed; the
 * request gate closes one that gets there a request at a time.
 */
export function boundPipelining(server: Server, connections: OpenConnections, mostPipelined: number): void {
  server.on('connection', (socket: Socket) => {
    if (!connections.has(socket)) return;
    const emit = socket.emit.bind(socket);
    socket.emit = ((event: string | symbol, ...args: unknown[]): boolean => {
      const [chunk] = args;
      if (event === 'data' && Buffer.isBuffer(chunk)) {
        const allowed = mostPipelined - connections.answersOn(socket).size;
        if (endsMoreHeadsThan(chunk, allowed)) {
          connections.finish(socket);
          socket.destroy();
          return false;
        }
      }
      return emit(event, ...args);
    }) as Socket['emit'];
  });
}
