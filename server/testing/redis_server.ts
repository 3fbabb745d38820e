import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { waitForOutput } from '../../scripts/child_output';
import { stopWithParent } from '../../scripts/child_lifetime';
import { freePort } from './free_port';

/** A redis-server of a test's own, on loopback, keeping nothing on disk. */
export interface TestRedis {
  readonly url: string;
  readonly port: number;
  /** Ends it at once, as a crash would: its clients see the connection drop. */
  kill(): Promise<void>;
  /** Freezes it (SIGSTOP): connections stay open, nothing is answered. */
  pause(): void;
  resume(): void;
}

/** Whether Debian's redis-server is installed (`.ci/run` installs it). */
export function redisServerInstalled(): boolean {
  return spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0;
}

/** Starts redis-server on a free loopback port (or the one given, to bring one back), never the system's. */
export async function startRedis(port?: number): Promise<TestRedis> {
  const chosen = port ?? (await freePort());
  const child: ChildProcess = spawn(
    'redis-server',
    [
      '--port',
      String(chosen),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--daemonize',
      'no',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  stopWithParent(child, 'SIGKILL');
  try {
    await waitForOutput(child, child.stdout!, /(Ready to accept connections)/, {
      timeoutMs: 10_000,
      what: 'redis-server',
    });
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  child.stdout?.resume();
  return {
    url: `redis://127.0.0.1:${chosen}`,
    port: chosen,
    kill: () => {
      child.kill('SIGCONT');
      child.kill('SIGKILL');
      return exited;
    },
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
  };
}
