import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// Enough of a request line for its path to say which service it is for.
const LINE_BYTES = 80;
const REQUEST_LINE = /^(?:\r\n)*[A-Z]+ (\/\S*|https?:\/\/\S*)/;

/**
 * Remembers the target of the latest request line each connection sent, so that a request Node's
 * parser rejects (its head too large or too slow) is still answered in its service's error shape.
 * Node gives the handler of such errors only the last chunk read, which on a real network is
 * usually not the one the request started in.
 */
export class RequestTargets {
  private readonly latest = new WeakMap<Socket, string>();

  constructor(server: Server) {
    server.on('connection', (socket: Socket) => {
      // Before the parser, so a chunk that both starts a request and overflows is seen first.
      socket.prependListener('data', (chunk: Buffer) => {
        const line = REQUEST_LINE.exec(chunk.toString('latin1', 0, LINE_BYTES));
        if (line?.[1] !== undefined) this.latest.set(socket, line[1]);
      });
    });
  }

  /** The target of the request this connection is sending, if its start was seen. */
  of(socket: Socket): string | undefined {
    return this.latest.get(socket);
  }
}
