import { maskSecrets } from './forwarding/secret_masking';
import type { ServerLog } from './log_lines';

/** What a process offers to be told of a fault nothing caught. */
export interface CrashSource {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
}

/**
 * A fault nothing caught is a crash: said as one line at `error`, in the log's own format (a stack on
 * stderr is no line a collector reads) and with the keys and the token masked, then the process ends
 * as Node would have ended it.
 */
export function logCrashes(
  source: CrashSource,
  log: () => ServerLog,
  hidden: () => readonly string[],
  exit: (code: number) => void,
): void {
  for (const event of ['uncaughtException', 'unhandledRejection'] as const) {
    source.on(event, (error: unknown) => {
      const shown = error instanceof Error ? (error.stack ?? error.message) : String(error);
      log()(maskSecrets(`crashed (${event}): ${JSON.stringify(shown)}`, hidden()), 'error');
      exit(1);
    });
  }
}
