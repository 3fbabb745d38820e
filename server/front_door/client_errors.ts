import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { refusal, writeRefusal } from './refusals';
import type { OpenConnections } from './open_connections';
import type { RequestTargets } from './request_targets';

interface ClientError extends Error {
  readonly code?: string;
}

function statusAndMessage(error: ClientError, maxHeaderBytes: number): [number, string] {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, `Invalid request. The request line and headers are longer than ${maxHeaderBytes} bytes.`];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request did not arrive in time.'];
    default:
      return [400, 'Invalid request. It could not be read as HTTP.'];
  }
}

/**
 * Answers the requests Node's parser turns away (a head over the size limit, one that took too long,
 * bytes that are not HTTP) in their service's error shape, where Node would send a bare status line.
 * Only on a connection with nothing else to say: one with answers under way would get this one out of
 * turn (they go out, then it closes), and one already refused (a body that then breaks its chunks)
 * has had its one answer.
 */
export function answerClientErrors(
  server: Server,
  connections: OpenConnections,
  targets: RequestTargets,
  maxHeaderBytes: number,
): void {
  server.on('clientError', (error: ClientError, socket: Socket) => {
    if (connections.isFinished(socket)) {
      // Its answer may still be on the way, or not even written.
      connections.afterAnswers(socket, () => socket.destroySoon());
      return;
    }
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    connections.finish(socket);
    // What is not HTTP after requests still being answered: those answers go out, then it ends.
    if (connections.answersOn(socket).size > 0) {
      connections.afterAnswers(socket, () => socket.destroySoon());
      return;
    }
    const [status, message] = statusAndMessage(error, maxHeaderBytes);
    writeRefusal(socket, refusal(targets.of(socket), status, message)).catch(() => socket.destroy());
  });
}
