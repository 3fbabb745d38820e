import type { ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';

/**
 * Waits until a child's output shows `pattern` and gives the first capture group. Fails when the child
 * exits first (with what it printed) or after `timeoutMs`.
 */
export function waitForOutput(
  child: ChildProcess,
  stream: Readable,
  pattern: RegExp,
  { timeoutMs, what }: { timeoutMs: number; what: string },
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let output = '';
    const settle = (finish: () => void): void => {
      clearTimeout(timer);
      stream.off('data', onOutput);
      child.off('exit', onExit);
      finish();
    };
    const onOutput = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const match = pattern.exec(output);
      if (match) settle(() => resolve(match[1] ?? match[0]));
    };
    const onExit = (code: number | null): void =>
      settle(() => reject(new Error(`${what} stopped at start-up (exit ${String(code)}):\n${output}`)));
    const timer = setTimeout(
      () => settle(() => reject(new Error(`${what} did not start in time`))),
      timeoutMs,
    );
    stream.on('data', onOutput);
    child.once('exit', onExit);
  });
}

/**
 * Reads a child's output to its end (so a long run never blocks on a full pipe) and keeps the lines
 * `keep` picks, at most `limit` of them.
 */
export function keptLines(stream: Readable, keep: (line: string) => boolean, limit = 20): readonly string[] {
  const kept: string[] = [];
  let partial = '';
  stream.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) if (kept.length < limit && keep(line)) kept.push(line);
  });
  return kept;
}
