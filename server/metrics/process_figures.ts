import type { ProcessFigures } from './metrics';

/**
 * This process's memory and CPU time, and the event loop's lag: how late a callback queued now runs,
 * which is how long any request arriving now waits before it is read.
 */
export async function processFigures(): Promise<ProcessFigures> {
  const queued = performance.now();
  await new Promise<void>((resolve) => setImmediate(resolve));
  const lagMs = performance.now() - queued;
  const cpu = process.cpuUsage();
  return {
    residentBytes: process.memoryUsage.rss(),
    cpuSeconds: (cpu.user + cpu.system) / 1e6,
    eventLoopLagSeconds: lagMs / 1000,
  };
}
