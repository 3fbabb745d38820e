import { type Socket, connect } from 'node:net';
import { setTimeout as pause } from 'node:timers/promises';

/** What came back on a connection, read as one HTTP/1.1 answer. */
export interface RawAnswer {
  readonly status?: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Whether the server closed the connection before the client gave up waiting. */
  readonly closedByServer: boolean;
}

export interface RawOptions {
  /** Pause between the parts, as a slow client sends them. */
  readonly gapMs?: number;
  /** How long to wait for the server to answer and close before giving up. */
  readonly waitMs?: number;
  /** The loopback address to send from, such as 127.0.0.2. */
  readonly localAddress?: string;
}

function portOf(url: string): number {
  return Number(new URL(url).port);
}

function parsed(text: string, closedByServer: boolean): RawAnswer {
  const end = text.indexOf('\r\n\r\n');
  const [statusLine = '', ...lines] = (end < 0 ? text : text.slice(0, end)).split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  const status = /^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1];
  return {
    ...(status === undefined ? {} : { status: Number(status) }),
    headers,
    body: end < 0 ? '' : text.slice(end + 4),
    closedByServer,
  };
}

/** Opens a loopback connection from `localAddress` (127.0.0.1 unless given). */
export function openConnection(url: string, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: portOf(url), localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Sends text on a fresh connection exactly as written (in parts, with pauses, if asked) and reads
 * what comes back until the server closes the connection or `waitMs` passes. The request can be
 * anything a real client would never send: a head too large, a body nobody asked for.
 */
export async function rawExchange(
  url: string,
  parts: readonly string[],
  options: RawOptions = {},
): Promise<RawAnswer> {
  const { gapMs = 0, waitMs = 5000, localAddress } = options;
  const socket = await openConnection(url, localAddress);
  return new Promise((resolve) => {
    let text = '';
    let closedByServer = true;
    const giveUp = setTimeout(() => {
      closedByServer = false;
      socket.destroy();
    }, waitMs);
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve(parsed(text, closedByServer));
    });
    void (async () => {
      for (const part of parts) {
        if (socket.destroyed) return;
        socket.write(part);
        if (gapMs > 0) await pause(gapMs);
      }
    })();
  });
}

/** A GET request head as a browser would send it, without the blank line that ends it unless asked. */
export function requestHead(
  target: string,
  headers: Readonly<Record<string, string>> = {},
  complete = true,
): string {
  const lines = [
    `GET ${target} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...Object.entries(headers).map(([n, v]) => `${n}: ${v}`),
  ];
  return `${lines.join('\r\n')}\r\n${complete ? '\r\n' : ''}`;
}
