import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { DrainOutcome } from '../shutdown';
import type { OpenConnections } from './open_connections';
import { refusal, sendRefusalInstead } from './refusals';

// How often a draining server looks for connections whose last answer has gone out.
const SWEEP_MS = 50;
// After the drain, how long the 503s written then have to go out before every connection is closed.
const LAST_WORDS_MS = 1000;
const STOPPING = 'The server is stopping; try again.';

/**
 * Prepares a stop with a bound: no new connections; every connection with no answer under way (idle,
 * or still sending a request head the app never saw) closed at once, and each of the others as soon
 * as its answer is out, which says `Connection: close` so that its client sends nothing more on it.
 * When `drainMs` is over, a request whose answer has not started gets 503 in its service's shape,
 * one whose answer has started is cut, and then everything still open is closed. The returned
 * function resolves with what the drain's end did once the server has closed; a second call waits
 * for the same.
 */
export function boundedClose(
  server: Server,
  connections: OpenConnections,
  drainMs: number,
): () => Promise<DrainOutcome> {
  const open = new Set<Socket>();
  let draining = false;
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  // Before its head goes out, so that the head says the connection ends with this answer.
  server.on('request', (_request: IncomingMessage, response: ServerResponse) => {
    if (draining) response.shouldKeepAlive = false;
  });
  const answering = (socket: Socket): boolean => connections.answersOn(socket).size > 0;
  // Ended rather than destroyed, so that the last bytes of an answer just sent still reach the client.
  const endWaiting = (): void => {
    for (const socket of open) if (!answering(socket)) socket.destroySoon();
  };
  const endDrain = (): DrainOutcome => {
    let refused = 0;
    let cut = 0;
    for (const socket of open) {
      const answers = [...connections.answersOn(socket)];
      if (answers.length === 0) continue;
      connections.finish(socket);
      const first = answers[0];
      if (first !== undefined && !first.headersSent) {
        refused++;
        void sendRefusalInstead(first, refusal(first.req.url, 503, STOPPING)).catch(() => socket.destroy());
      } else {
        cut++;
        socket.destroy();
      }
      // Pipelined behind the first: the connection ends before their turn comes.
      cut += answers.length - 1;
    }
    return { refused, cut };
  };

  let closing: Promise<DrainOutcome> | undefined;
  return () => {
    closing ??= new Promise((resolve) => {
      draining = true;
      for (const socket of open) {
        for (const response of connections.answersOn(socket)) {
          if (!response.headersSent) response.shouldKeepAlive = false;
        }
      }
      let outcome: DrainOutcome = { refused: 0, cut: 0 };
      const sweep = setInterval(endWaiting, SWEEP_MS);
      let lastWords: NodeJS.Timeout | undefined;
      const deadline = setTimeout(() => {
        outcome = endDrain();
        lastWords = setTimeout(() => open.forEach((socket) => socket.destroy()), LAST_WORDS_MS);
      }, drainMs);
      server.close(() => {
        clearInterval(sweep);
        clearTimeout(deadline);
        clearTimeout(lastWords);
        resolve(outcome);
      });
      endWaiting();
    });
    return closing;
  };
}
