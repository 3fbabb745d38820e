/** How long a stop may take before the process gives up on the requests still in flight. */
export const STOP_DEADLINE_MS = 10_000;

/**
 * Stops the server on SIGTERM (what supervisors send) or SIGINT (Ctrl+C): no new connections, the
 * requests in flight finished, then exit 0. The same signal usually arrives twice, once sent to the
 * process group and once passed on by npm, so only the first one counts.
 */
export function stopOnSignals(
  close: () => Promise<void>,
  log: (line: string) => void,
  deadlineMs = STOP_DEADLINE_MS,
): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping; finishing the requests in flight`);
    setTimeout(() => {
      log(`requests still open after ${deadlineMs} ms; exiting anyway`);
      process.exit(1);
    }, deadlineMs).unref();
    close().then(
      () => {
        log('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        log(`stopping failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
