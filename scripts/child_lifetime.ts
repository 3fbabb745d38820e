import type { ChildProcess } from 'node:child_process';

/**
 * Ends the child when this process exits, so that a benchmark or test that dies half-way leaves no
 * server behind. `SIGKILL` for a child that may be frozen (SIGSTOP) and would never see a `SIGTERM`.
 */
export function stopWithParent(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  const stop = (): void => {
    child.kill(signal);
  };
  process.once('exit', stop);
  child.once('exit', () => process.off('exit', stop));
}

/**
 * Turns Ctrl+C and SIGTERM into an ordinary exit: Node's default ends the process without its `exit`
 * hooks, which would leave the children `stopWithParent` was asked to stop running.
 */
export function exitOnInterrupt(): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.error(`${signal}: stopping what this run started`);
      process.exit(130);
    });
  }
}
