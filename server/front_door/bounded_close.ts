import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// How often a draining server looks for connections whose last answer has gone out.
const SWEEP_MS = 50;

/**
 * Prepares a stop with a bound: no new connections; every connection with no answer under way (idle,
 * or still sending a request head the app never saw) closed at once, and each of the others as soon
 * as its answer is out; after `drainMs`, whatever is left is closed. The returned function resolves
 * when the server has closed, and a second call waits for the same.
 */
export function boundedClose(server: Server, drainMs: number): () => Promise<void> {
  const open = new Set<Socket>();
  const answering = new Map<Socket, number>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  server.on(
    'request',
    ({ socket }: { socket: Socket }, response: { once(event: 'close', done: () => void): void }) => {
      answering.set(socket, (answering.get(socket) ?? 0) + 1);
      response.once('close', () => {
        const left = (answering.get(socket) ?? 1) - 1;
        if (left === 0) answering.delete(socket);
        else answering.set(socket, left);
      });
    },
  );
  // Ended rather than destroyed, so that the last bytes of an answer just sent still reach the client.
  const endWaiting = (): void => {
    for (const socket of open) if (!answering.has(socket)) socket.destroySoon();
  };

  let closing: Promise<void> | undefined;
  return () => {
    closing ??= new Promise((resolve) => {
      const sweep = setInterval(endWaiting, SWEEP_MS);
      const deadline = setTimeout(() => open.forEach((socket) => socket.destroy()), drainMs);
      server.close(() => {
        clearInterval(sweep);
        clearTimeout(deadline);
        resolve();
      });
      endWaiting();
    });
    return closing;
  };
}
