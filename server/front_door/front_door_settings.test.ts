/*
 * Passes plain objects in place of the environment to readServerSettings and checks the front door
 * limits that come out: values given, values derived from other settings, and values rejected.
 */
import { describe, expect, it } from 'vitest';
import { readServerSettings } from '../server_settings';
import { DEFAULT_FRONT_DOOR_LIMITS } from './front_door_limits';

describe("the front door's settings", () => {
  // The numbers all differ, so two settings read into each other's place would show. A drain of 0
  // is accepted, and mostPipelined, for which no setting is given, keeps its default.
  it('read each limit from its own setting', () => {
    const { frontDoor } = readServerSettings({
      HEADERS_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '3000',
      KEEP_ALIVE_TIMEOUT_MS: '1000',
      MAX_CONNECTIONS: '500',
      MAX_CONNECTIONS_PER_ADDRESS: '10',
      MAX_HEADER_BYTES: '32768',
      SHUTDOWN_DRAIN_MS: '0',
      SEND_TIMEOUT_MS: '4000',
    });
    expect(frontDoor).toEqual({
      headersTimeoutMs: 2000,
      requestTimeoutMs: 3000,
      keepAliveTimeoutMs: 1000,
      maxConnections: 500,
      maxConnectionsPerAddress: 10,
      maxHeaderBytes: 32768,
      drainMs: 0,
      sendTimeoutMs: 4000,
      mostPipelined: DEFAULT_FRONT_DOOR_LIMITS.mostPipelined,
    });
  });

  // Behind a proxy, connections arrive from the proxy's address, so the usual 64 would limit all
  // clients together. The cap for an address therefore follows the total, 300 here, unless it is
  // set itself.
  it('let every connection come from one address behind a trusted proxy, unless told otherwise', () => {
    expect(
      readServerSettings({ TRUST_PROXY: '1', MAX_CONNECTIONS: '300' }).frontDoor.maxConnectionsPerAddress,
    ).toBe(300);
    expect(
      readServerSettings({ TRUST_PROXY: '1', MAX_CONNECTIONS_PER_ADDRESS: '20' }).frontDoor
        .maxConnectionsPerAddress,
    ).toBe(20);
    expect(readServerSettings({}).frontDoor.maxConnectionsPerAddress).toBe(
      DEFAULT_FRONT_DOOR_LIMITS.maxConnectionsPerAddress,
    );
  });

  // The default of 15000 would end a request before its headers' 60000 had passed, so it is raised
  // to match. A request timeout set too low by hand is rejected instead, as below.
  it('keep the request timeout from falling below a longer headers timeout', () => {
    expect(readServerSettings({ HEADERS_TIMEOUT_MS: '60000' }).frontDoor.requestTimeoutMs).toBe(60000);
  });

  it.each([
    [{ HEADERS_TIMEOUT_MS: '0' }, /HEADERS_TIMEOUT_MS/],
    [
      { HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '4000' },
      /REQUEST_TIMEOUT_MS must be a whole number from 5000/,
    ],
    [{ KEEP_ALIVE_TIMEOUT_MS: '0' }, /KEEP_ALIVE_TIMEOUT_MS/],
    [{ MAX_CONNECTIONS: 'many' }, /MAX_CONNECTIONS/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, /MAX_CONNECTIONS_PER_ADDRESS/],
    [{ MAX_HEADER_BYTES: '1024' }, /MAX_HEADER_BYTES/],
    [{ SHUTDOWN_DRAIN_MS: '-1' }, /SHUTDOWN_DRAIN_MS/],
  ])('stop the start on %j, naming the setting', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });
});
