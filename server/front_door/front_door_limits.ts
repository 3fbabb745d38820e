/** What the server allows a connection before any route sees its request. */
export interface FrontDoorLimits {
  /** From a request's first byte to the end of its headers. */
  readonly headersTimeoutMs: number;
  /** From a request's first byte to the end of the whole request. */
  readonly requestTimeoutMs: number;
  /** How long a connection may sit idle between one answer and the next request. */
  readonly keepAliveTimeoutMs: number;
  /** Open connections in all; above it a new one is closed as soon as it is accepted. */
  readonly maxConnections: number;
  /** Open connections from one client address (an IPv6 client: its /64, as the rate limit counts it). */
  readonly maxConnectionsPerAddress: number;
  /** The request line and every header together. */
  readonly maxHeaderBytes: number;
  /** How long a stop waits for the requests in flight before it closes their connections. */
  readonly drainMs: number;
  /** How long an answer may make no progress (its client reading none of it) before its connection closes. */
  readonly sendTimeoutMs: number;
  /** Answers one connection may have under way at once; a connection past it is closed. */
  readonly mostPipelined: number;
}

export const DEFAULT_FRONT_DOOR_LIMITS: FrontDoorLimits = {
  // A phone on a poor link still sends a request head of a few kilobytes within a second or two; ten
  // seconds is generous for it and frees a slow-drip connection six times sooner than Node's minute.
  headersTimeoutMs: 10_000,
  // No route takes a body, so a request is whole when its headers are; this only bounds a body that is
  // refused and still dribbles in while the refusal goes out.
  requestTimeoutMs: 15_000,
  // Node's own default: long enough for the page's next request on a loaded connection, short enough
  // that idle connections do not pile up against the caps below.
  keepAliveTimeoutMs: 5_000,
  // Well below the file descriptors a Node process normally has (it raises its own soft limit to the
  // hard one, commonly 4096 or more), so files and upstream calls always find one free.
  maxConnections: 1_000,
  // A browser opens at most six connections to one host; 64 leaves room for about ten phones behind one
  // shared address (a carrier's NAT, an office) while one address alone cannot fill the total.
  maxConnectionsPerAddress: 64,
  // The longest request the app sends is a geocoding lookup of the longest address the route accepts,
  // 1000 characters: percent-encoded UTF-8 takes up to 9 bytes per character (3 bytes, each as %XX),
  // so about 9.1 KB of request line. A browser's own headers add about 1 KB. Node's default of 16 KiB
  // serves that with 6 KB to spare, and 1000 connections' unfinished heads hold at most 16 MB.
  maxHeaderBytes: 16 * 1024,
  // A forwarded answer may wait the upstream's whole timeout (10 s by default); the drain outlasts it
  // by a second, so a stop cuts no request the server would still answer. The settings carry it along
  // with UPSTREAM_TIMEOUT_MS.
  drainMs: 11_000,
  // A phone on the poorest link still takes a few kilobytes in a second or two; twenty seconds with not a
  // byte taken is a client that stopped reading, holding its answers and a connection of the cap.
  sendTimeoutMs: 20_000,
  // Browsers send one request at a time on a connection and never pipeline; Node parses every request a
  // client has sent and holds an answer for each until the client reads them (about 4 KB apiece), so a
  // client that sends thousands and reads none is closed at this many instead.
  mostPipelined: 8,
};
