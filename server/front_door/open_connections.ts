import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKeyOf } from '../limits/client_address';

interface Connection {
  /** The client address it is counted under: IPv4 as it is, IPv6 by its /64. */
  readonly group: string;
  /** Answers to requests received on it that have not all gone out yet. */
  readonly answers: Set<ServerResponse>;
  /** Called once every answer under way has gone out. */
  readonly afterAnswers: (() => void)[];
  /** Reads seen on it, and how many had been seen when its last answer went out. */
  reads: number;
  readsAtLastAnswer: number;
  /** It has been refused or cut: nothing more is to be answered on it. */
  done: boolean;
}

/**
 * What the front door knows of each open connection: whose it is, the answers under way on it, and
 * whether it is idle (nothing received since its last answer went out, or since it opened), which is
 * what may be closed to make room for another client.
 */
export class OpenConnections {
  private readonly connections = new Map<Socket, Connection>();
  private readonly groups = new Map<string, Set<Socket>>();

  /** Starts keeping a connection, until it closes. */
  add(socket: Socket): void {
    const group = clientKeyOf(socket.remoteAddress ?? 'unknown');
    const connection: Connection = {
      group,
      answers: new Set(),
      afterAnswers: [],
      reads: 0,
      readsAtLastAnswer: 0,
      done: false,
    };
    this.connections.set(socket, connection);
    const members = this.groups.get(group) ?? new Set<Socket>();
    members.add(socket);
    this.groups.set(group, members);
    socket.on('data', () => connection.reads++);
    socket.once('close', () => this.remove(socket));
  }

  /** Stops keeping a connection: at once, for one being closed to make room before it has gone. */
  remove(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection === undefined) return;
    this.connections.delete(socket);
    const members = this.groups.get(connection.group);
    members?.delete(socket);
    if (members?.size === 0) this.groups.delete(connection.group);
  }

  /** Whether the connection was let in and is still kept. */
  has(socket: Socket): boolean {
    return this.connections.has(socket);
  }

  /** Counts a request's answer as under way on its connection until the answer is out or given up. */
  answering(request: IncomingMessage, response: ServerResponse): void {
    const connection = this.connections.get(request.socket);
    if (connection === undefined) return;
    connection.answers.add(response);
    response.once('close', () => {
      connection.answers.delete(response);
      if (connection.answers.size > 0) return;
      connection.readsAtLastAnswer = connection.reads;
      for (const then of connection.afterAnswers.splice(0)) then();
    });
  }

  get count(): number {
    return this.connections.size;
  }

  /** How many connections the client address of this socket holds, itself not counted. */
  heldBy(socket: Socket): number {
    return this.groups.get(clientKeyOf(socket.remoteAddress ?? 'unknown'))?.size ?? 0;
  }

  /** The answers under way on a connection. */
  answersOn(socket: Socket): ReadonlySet<ServerResponse> {
    return this.connections.get(socket)?.answers ?? new Set();
  }

  isIdle(socket: Socket): boolean {
    const connection = this.connections.get(socket);
    return (
      connection !== undefined &&
      connection.answers.size === 0 &&
      connection.reads === connection.readsAtLastAnswer
    );
  }

  /** Calls `then` once the answers under way on the connection have gone out, at once if there are none. */
  afterAnswers(socket: Socket, then: () => void): void {
    const connection = this.connections.get(socket);
    if (connection === undefined || connection.answers.size === 0) then();
    else connection.afterAnswers.push(then);
  }

  /** Marks a connection on which nothing more is answered: it was refused, or cut at the drain's end. */
  finish(socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection !== undefined) connection.done = true;
  }

  isFinished(socket: Socket): boolean {
    return this.connections.get(socket)?.done ?? false;
  }

  /** An idle connection of the address holding the most connections, if any address has one. */
  idleOfTheHeaviest(): Socket | undefined {
    const bySize = [...this.groups.values()].sort((a, b) => b.size - a.size);
    for (const members of bySize) {
      for (const socket of members) if (this.isIdle(socket)) return socket;
    }
    return undefined;
  }

  all(): IterableIterator<Socket> {
    return this.connections.keys();
  }
}

/** Keeps the server's connections in `connections` from the moment each is let in. */
export function keepAnswering(server: Server, connections: OpenConnections): void {
  server.on('request', (request: IncomingMessage, response: ServerResponse) =>
    connections.answering(request, response),
  );
}
