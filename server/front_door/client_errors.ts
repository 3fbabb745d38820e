import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { refusal, writeRefusal } from './refusals';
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

// Node's own test before it writes on such a connection: nothing of an answer already under way.
function mayAnswer(socket: Socket): boolean {
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent: boolean } | null })._httpMessage;
  return socket.writable && (inFlight === undefined || inFlight === null || !inFlight.headersSent);
}

/**
 * Answers the requests Node's parser turns away (a head over the size limit, one that took too long,
 * bytes that are not HTTP) in their service's error shape, where Node would send a bare status line.
 */
export function answerClientErrors(server: Server, targets: RequestTargets, maxHeaderBytes: number): void {
  server.on('clientError', (error: ClientError, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !mayAnswer(socket)) {
      socket.destroy();
      return;
    }
    const [status, message] = statusAndMessage(error, maxHeaderBytes);
    writeRefusal(socket, refusal(targets.of(socket), status, message)).catch(() => socket.destroy());
  });
}
