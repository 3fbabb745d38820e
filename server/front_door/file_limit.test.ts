import { type ChildProcess, spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleServerCode } from '../../scripts/build_server';
import { waitForOutput } from '../../scripts/child_output';
import { openConnection, rawExchange, requestHead } from '../testing/raw_http';

// Node holds about 20 descriptors of its own; 64 leaves the server room for a few
// dozen connections, far fewer than the slow ones opened against it below.
const FILE_LIMIT = 64;
const SLOW_CONNECTIONS = 300;

let child: ChildProcess;
let url: string;

// Plain JavaScript, run by node alone: a TypeScript loader opens files of its own while it loads
// (under Node 22 and 24, more than the limit below leaves).
const CHILD = 'node_modules/.cache/prognoza-tests/front_door_child.mjs';

beforeAll(async () => {
  await bundleServerCode('server/testing/front_door_child.ts', CHILD);
  const started = spawn('sh', ['-c', `ulimit -n ${FILE_LIMIT} && exec "$0" ${CHILD}`, process.execPath], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      MAX_CONNECTIONS_PER_ADDRESS: '16',
      MAX_CONNECTIONS: '32',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  url = await waitForOutput(started, started.stdout, /serving on (http:\/\/\S+)/, {
    timeoutMs: 20_000,
    what: 'The file-limited server',
  });
}, 30_000);

afterAll(() => {
  child.kill('SIGTERM');
});

describe('a server with few file descriptors', () => {
  it(`serves another address while one holds ${SLOW_CONNECTIONS} slow connections`, async () => {
    let closedByServer = 0;
    const slow = await Promise.all(
      Array.from({ length: SLOW_CONNECTIONS }, async () => {
        const socket = await openConnection(url);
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
      const other = await rawExchange(url, [requestHead('/healthz', { Connection: 'close' })], {
        localAddress: '127.0.0.2',
      });
      expect(other.status).toBe(200);
      expect(other.body).toBe('ok\n');
      // Only the cap's worth of them are still open; the rest were closed as they came in.
      for (let waited = 0; closedByServer < SLOW_CONNECTIONS - 16 && waited < 3000; waited += 50) {
        await new Promise((wait) => setTimeout(wait, 50));
      }
      expect(closedByServer).toBe(SLOW_CONNECTIONS - 16);
    } finally {
      slow.forEach((socket) => socket.destroy());
    }
  }, 20_000);
});
