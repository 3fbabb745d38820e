import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { setTimeout as pause } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FrontDoorProcess, startFrontDoorProcess } from '../testing/front_door_process';
import { openConnection, rawExchange, requestHead } from '../testing/raw_http';

// 200 connections from four addresses (within the per-address cap), each sending 1000 pipelined
// requests at once and reading none: 200,000 requests that Node parses as they arrive.
const ADDRESSES = ['127.0.3.1', '127.0.3.2', '127.0.3.3', '127.0.3.4'];
const CONNECTIONS_PER_ADDRESS = 50;
const PIPELINED = 1000;
// Before the bound the server made all 200,000 answers (81 MB more at the peak, and 28 s before it
// answered anyone else); with it, it closes each connection at its first chunk (6 MB). The bound
// leaves room for the garbage collector's own timing.
const MOST_GROWTH_MB = 50;

let server: FrontDoorProcess;

beforeAll(async () => {
  server = await startFrontDoorProcess(
    process.execPath,
    ['--import', 'tsx', 'server/testing/front_door_child.ts'],
    {},
    'The server',
  );
}, 30_000);

afterAll(() => server.stop());

/** The server process's resident memory in MB, as the kernel counts it. */
async function residentMb(): Promise<number> {
  const status = await readFile(`/proc/${String(server.pid)}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

describe('pipelined requests from clients that never read', () => {
  it(`are closed, keep the server within ${MOST_GROWTH_MB} MB of where it was, and it serves others`, async () => {
    for (let warm = 0; warm < 20; warm++)
      await rawExchange(server.url, [requestHead('/healthz', { Connection: 'close' })]);
    const before = await residentMb();
    const pipelined = requestHead('/healthz').repeat(PIPELINED);
    const sockets: Socket[] = [];
    let closedByServer = 0;
    try {
      for (const address of ADDRESSES) {
        for (let index = 0; index < CONNECTIONS_PER_ADDRESS; index++) {
          const socket = await openConnection(server.url, address);
          socket.on('error', () => {});
          socket.once('close', () => closedByServer++);
          socket.pause();
          socket.write(pipelined);
          sockets.push(socket);
        }
      }
      let peak = before;
      for (let sample = 0; sample < 20; sample++) {
        await pause(100);
        peak = Math.max(peak, await residentMb());
      }
      const other = await rawExchange(server.url, [requestHead('/healthz', { Connection: 'close' })], {
        localAddress: '127.0.0.9',
      });
      expect(other.status).toBe(200);
      expect(peak - before).toBeLessThan(MOST_GROWTH_MB);
      // Reading at last, each sees the server's close after whatever answers it was given.
      for (const socket of sockets) socket.resume();
      for (let waited = 0; closedByServer < sockets.length && waited < 5000; waited += 50) await pause(50);
      expect(closedByServer).toBe(sockets.length);
    } finally {
      sockets.forEach((socket) => socket.destroy());
    }
  }, 60_000);
});
