import { setTimeout as pause } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleServerCode } from '../../scripts/build_server';
import { type FrontDoorProcess, startFrontDoorProcess } from '../testing/front_door_process';
import { openConnection, rawExchange, requestHead } from '../testing/raw_http';

// Node holds about 20 descriptors of its own; 64 leaves the server room for a few
// dozen connections, far fewer than the slow ones opened against it below.
const FILE_LIMIT = 64;
const SLOW_CONNECTIONS = 300;

let server: FrontDoorProcess;

// Plain JavaScript, run by node alone: a TypeScript loader opens files of its own while it loads
// (under Node 22 and 24, more than the limit below leaves).
const CHILD = 'node_modules/.cache/prognoza-tests/front_door_child.mjs';

beforeAll(async () => {
  await bundleServerCode('server/testing/front_door_child.ts', CHILD);
  server = await startFrontDoorProcess(
    'sh',
    ['-c', `ulimit -n ${FILE_LIMIT} && exec "$0" ${CHILD}`, process.execPath],
    { MAX_CONNECTIONS_PER_ADDRESS: '16', MAX_CONNECTIONS: '32' },
    'The file-limited server',
  );
}, 30_000);

afterAll(() => server.stop());

describe('a server with few file descriptors', () => {
  it(`serves another address while one holds ${SLOW_CONNECTIONS} slow connections`, async () => {
    let closedByServer = 0;
    const slow = await Promise.all(
      Array.from({ length: SLOW_CONNECTIONS }, async () => {
        const socket = await openConnection(server.url);
        socket.on('error', () => {});
        socket.on('close', () => closedByServer++);
        // Read what comes, so that an answer before the close does not hold the close back.
        socket.resume();
        // A request head that is never finished, as a slow-drip client leaves it.
        socket.write(requestHead('/healthz', {}, false));
        return socket;
      }),
    );
    try {
      const other = await rawExchange(server.url, [requestHead('/healthz', { Connection: 'close' })], {
        localAddress: '127.0.0.2',
      });
      expect(other.status).toBe(200);
      expect(other.body).toBe('ok\n');
      // Only the cap's worth of them are still open; the rest were closed as they came in.
      for (let waited = 0; closedByServer < SLOW_CONNECTIONS - 16 && waited < 3000; waited += 50) {
        await pause(50);
      }
      expect(closedByServer).toBe(SLOW_CONNECTIONS - 16);
    } finally {
      slow.forEach((socket) => socket.destroy());
    }
  }, 20_000);
});
