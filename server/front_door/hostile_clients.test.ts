/*
 * Drives real servers with clients that misbehave: several requests or broken bytes in one write,
 * answers left unread, and a crowd of kept-alive connections filling the cap. Limits are the
 * defaults except where a test must shorten one, so these are checks of the shipped numbers. Most
 * outcomes are read from the server's own connection count, because a client that is not reading
 * learns late that it was closed. Servers and kept sockets are collected as they open and released
 * after the last test.
 */
import { Hono } from 'hono';
import type { Socket } from 'node:net';
import { setTimeout as pause } from 'node:timers/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { type Listening, listen } from '../listen';
import { openConnection, rawExchange, requestHead } from '../testing/raw_http';
import { simulatedApp } from '../testing/test_apps';
import { DEFAULT_FRONT_DOOR_LIMITS, type FrontDoorLimits } from './front_door_limits';

const servers: Listening[] = [];
const sockets: Socket[] = [];

async function served(limits: Partial<FrontDoorLimits>, app: Hono = simulatedApp()): Promise<Listening> {
  const listening = await listen(app, '127.0.0.1', 0, {
    ...DEFAULT_FRONT_DOOR_LIMITS,
    drainMs: 100,
    ...limits,
  });
  servers.push(listening);
  return listening;
}

afterAll(async () => {
  // Clients go first, so the servers have no unread answers to wait for when they close.
  sockets.forEach((socket) => socket.destroy());
  await Promise.all(servers.map((server) => server.close()));
});

const openOn = (listening: Listening): Promise<number> =>
  new Promise((resolve) => listening.server.getConnections((_error, count) => resolve(count)));

/** Waits, boundedly, until the server holds `expected` connections (or more, if told); the count then. */
async function untilOpenOnServer(
  listening: Listening,
  expected: number,
  waitMs = 5000,
  orMore = false,
): Promise<number> {
  // Polls every 25 ms and does not throw when time runs out; the count read last is returned, so
  // the caller's expect shows how far off it was.
  for (let waited = 0; waited < waitMs; waited += 25) {
    const count = await openOn(listening);
    if (count === expected || (orMore && count > expected)) return count;
    await pause(25);
  }
  return openOn(listening);
}

/** Opens a connection the test keeps, reading nothing unless told. */
async function held(url: string, localAddress?: string): Promise<Socket> {
  // Kept in sockets for the final cleanup. The error listener is needed because a reset from the
  // server would otherwise be thrown as an uncaught error.
  const socket = await openConnection(url, localAddress);
  socket.on('error', () => {});
  sockets.push(socket);
  return socket;
}

/**
 * Counts status lines; match gives null when there are none, which becomes 0.
 */
const answersIn = (text: string): number => text.match(/HTTP\/1\.1 \d{3} /g)?.length ?? 0;

describe('one answer per request', () => {
  it.each([
    [
      'a GET with a chunked body whose chunk is broken',
      `${requestHead('/healthz', { 'Transfer-Encoding': 'chunked' })}zz\r\nbroken\r\n\r\n`,
    ],
    [
      'a GET with a body, then another request in it',
      `${requestHead('/healthz', { 'Content-Length': '4' })}abcd${requestHead('/healthz')}`,
    ],
    ['a GET whose pipelined successor is not HTTP', `${requestHead('/healthz')}NOT HTTP AT ALL\r\n\r\n`],
  ])('%s gets one answer and the connection ends', async (_, bytes) => {
    const { url } = await served({});
    const answer = await rawExchange(url, [bytes], { waitMs: 3000 });
    expect(answer.closedByServer).toBe(true);
    // The cases may be answered with different statuses; what matters here is that one answer
    // came.
    expect(answer.status).toBeDefined();
    // Nothing after the first answer's head is the start of another.
    expect(answersIn(answer.body)).toBe(0);
  });

  it('refuses two Host headers with 400 in the service shape', async () => {
    const { url } = await served({});
    // requestHead writes a Host of its own, so naming another one sends two.
    const head = requestHead('/forecast/demo/43.34,17.81', { Host: 'evil.example' });
    const answer = await rawExchange(url, [head]);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({
      code: 400,
      error: expect.stringMatching(/Host/) as string,
    });
  });
});

describe('clients that never read', () => {
  it(`closes a connection with more than ${DEFAULT_FRONT_DOOR_LIMITS.mostPipelined} pipelined requests under way`, async () => {
    const listening = await served({});
    const socket = await held(listening.url);
    socket.pause();
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // One write carries 1000 requests, far past the 8 allowed under way, while the client reads
    // nothing.
    socket.write(requestHead('/healthz').repeat(1000));
    // The close is looked for on the server, since the paused client will not report it until it
    // has read what came before.
    await untilOpenOnServer(listening, 0);
    expect(await openOn(listening)).toBe(0);
    // What did come back is no more than the answers let through.
    let text = '';
    // One character per byte, so a status line split between chunks joins up unchanged.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.resume();
    await closed;
    expect(answersIn(text)).toBeLessThanOrEqual(DEFAULT_FRONT_DOOR_LIMITS.mostPipelined);
  });

  // An answer larger than the kernel's buffers on both ends of a loopback connection take in.
  const LARGE = 16 * 1024 * 1024;
  const largeAnswers = (): Hono => {
    const app = new Hono();
    const body = new Uint8Array(LARGE);
    app.get('/large', () => new Response(body, { headers: { 'content-type': 'application/octet-stream' } }));
    return app;
  };

  it('closes a connection whose answer makes no progress for the send timeout, and keeps one read in bursts', async () => {
    // Shortened from 20 s so the stall shows within the test, yet ten times the reader's 100 ms
    // pauses.
    const listening = await served({ sendTimeoutMs: 1000 }, largeAnswers());
    const silent = await held(listening.url);
    silent.pause();
    const silentClosed = new Promise<void>((resolve) => silent.once('close', () => resolve()));
    silent.write(requestHead('/large'));
    const reader = await held(listening.url, '127.0.0.2');
    let read = 0;
    // Counts the answer's head along with its body, hence at least LARGE below and not exactly.
    reader.on('data', (chunk: Buffer) => (read += chunk.length));
    reader.write(requestHead('/large'));
    // Reads for 100 ms, then reads nothing for 100 ms, and so on: pauses far shorter than the timeout.
    const bursts = setInterval(() => (reader.isPaused() ? reader.resume() : reader.pause()), 100);
    try {
      // One connection left means the silent one was closed; that it was not the reader is shown
      // by the reader going on to receive its whole answer.
      expect(await untilOpenOnServer(listening, 1, 5000)).toBe(1);
      for (let waited = 0; read < LARGE && waited < 5000; waited += 50) await pause(50);
      expect(read).toBeGreaterThanOrEqual(LARGE);
      // The silent one's close reaches it once it reads what the kernel held for it.
      silent.resume();
      await silentClosed;
      expect(await openOn(listening)).toBe(1);
    } finally {
      clearInterval(bursts);
    }
  });
});

describe('the connection cap, full of kept-alive connections', () => {
  it('serves a client holding none at least 9 times in 10 while 30 addresses hold 40 each', async () => {
    // 30 addresses with 40 connections each make 1200, over the total of 1000, while 40 stays
    // under the 64 for one address. So the total is what is met, and a newcomer gets in by an idle
    // connection of the heaviest address being closed.
    const listening = await served({ keepAliveTimeoutMs: 5000 });
    let stop = false;
    // Each attacker's connection asks /healthz every 2 s and comes back at once when it is closed.
    const attack = async (address: string): Promise<void> => {
      while (!stop) {
        const socket = await held(listening.url, address).catch(() => undefined);
        // A connection that opens after the final sweep of sockets would be missed by it, so it is
        // destroyed here.
        if (socket === undefined || stop) return void socket?.destroy();
        socket.resume();
        const gone = new Promise<void>((resolve) => socket.once('close', () => resolve()));
        // Asking every 2 s keeps the connection within the 5 s keep-alive timeout, though it is
        // idle between requests.
        const asking = setInterval(() => socket.writable && socket.write(requestHead('/healthz')), 2000);
        socket.write(requestHead('/healthz'));
        await gone;
        clearInterval(asking);
        if (!stop) await pause(500);
      }
    };
    const attackers = Array.from({ length: 30 }, (_, group) =>
      Array.from({ length: 40 }, () => attack(`127.0.1.${group + 1}`)),
    ).flat();
    try {
      // More than 1000 can be open for a moment: up to 64 refused ones may still be sending their
      // 503, so the exact total might be skipped over.
      expect(await untilOpenOnServer(listening, 1000, 30_000, true)).toBeGreaterThanOrEqual(1000);
      let served = 0;
      for (let attempt = 0; attempt < 20; attempt++) {
        // Connection: close makes the client give its place up each time, so it holds none when it
        // tries again.
        const answer = await rawExchange(listening.url, [requestHead('/healthz', { Connection: 'close' })], {
          localAddress: '127.0.2.1',
          waitMs: 5000,
        });
        if (answer.status === 200) served++;
        await pause(100);
      }
      // 18 of 20 attempts is the 9 in 10 of the title.
      expect(served).toBeGreaterThanOrEqual(18);
    } finally {
      // Set before the sockets are destroyed: each close wakes its loop, which would otherwise
      // connect again and never finish.
      stop = true;
      sockets.forEach((socket) => socket.destroy());
      await Promise.all(attackers);
    }
    // About 8 s on a quiet machine; 1200 connections take longer to open on a busy one.
  }, 90_000);
});
