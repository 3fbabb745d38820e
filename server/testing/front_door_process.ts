import { spawn } from 'node:child_process';
import { waitForOutput } from '../../scripts/child_output';

/** The front door child (front_door_child.ts) as run by a test, in a process of its own. */
export interface FrontDoorProcess {
  /** Where it serves, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  readonly pid: number;
  stop(): void;
}

/**
 * Runs `command` with `args` (which start the front door child, directly or under a shell's limits) on
 * a free loopback port with `settings` added to the environment, until it says where it serves.
 */
export async function startFrontDoorProcess(
  command: string,
  args: readonly string[],
  settings: NodeJS.ProcessEnv,
  what: string,
): Promise<FrontDoorProcess> {
  const child = spawn(command, args, {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = (): void => void child.kill('SIGTERM');
  try {
    const url = await waitForOutput(child, child.stdout, /serving on (http:\/\/\S+)/, {
      timeoutMs: 20_000,
      what,
    });
    return { url, pid: child.pid ?? 0, stop };
  } catch (error) {
    // One that never said where it serves must not outlive the test file either.
    stop();
    throw error;
  }
}
