import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { waitForOutput } from './child_output';

const root = fileURLToPath(new URL('..', import.meta.url));

// A run that starts a long child, as a benchmark starts its servers, then fails or waits for a signal.
const PARENT = `
import { spawn } from 'node:child_process';
import { exitOnInterrupt, stopWithParent } from './scripts/child_lifetime.ts';
const child = spawn('sleep', ['60'], { stdio: 'ignore' });
stopWithParent(child);
exitOnInterrupt();
console.log('child ' + child.pid);
if (process.argv.includes('fail')) setTimeout(() => { throw new Error('failed half-way'); }, 50);
else setInterval(() => {}, 1000);
`;

/** Whether the process runs (a zombie no one has reaped yet has ended). */
function running(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

async function ended(pid: number, withinMs: number): Promise<boolean> {
  for (let waited = 0; waited < withinMs; waited += 50) {
    if (!running(pid)) return true;
    await new Promise((wait) => setTimeout(wait, 50));
  }
  return false;
}

describe('a child started with stopWithParent', () => {
  // A failing case must not leave its child behind either.
  let started: number | undefined;
  afterEach(() => {
    if (started !== undefined && running(started)) process.kill(started, 'SIGKILL');
    started = undefined;
  });

  it.each([
    ['the run fails', 'fail', undefined],
    ['Ctrl+C reaches the run alone', 'wait', 'SIGINT'],
    ['the run is sent SIGTERM', 'wait', 'SIGTERM'],
  ] as const)('ends when %s', async (_case, mode, signal) => {
    const parent = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', PARENT, mode], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const exited = new Promise<number | null>((resolve) => parent.once('exit', (code) => resolve(code)));
    const pid = Number(
      await waitForOutput(parent, parent.stdout, /child (\d+)/, { timeoutMs: 20_000, what: 'the run' }),
    );
    started = pid;
    expect(running(pid)).toBe(true);
    if (signal !== undefined) parent.kill(signal);
    expect(await exited).toBe(signal === undefined ? 1 : 130);
    expect(await ended(pid, 5000)).toBe(true);
  });
});
