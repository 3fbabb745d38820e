import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromiumPath } from './chromium_path';
import { waitForOutput } from './child_output';

const DEVTOOLS_TIMEOUT_MS = 30_000;

export interface DebuggableChromium {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Starts headless Chromium with its DevTools port, quiet: no first-run pages, no background traffic.
 * It runs in a process group of its own, so that closing it ends its helpers too: the profile is
 * removed only once nothing writes to it any more.
 */
export async function startChromium(): Promise<DebuggableChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'prognoza-lighthouse-'));
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    // Chromium refuses to start its sandbox as root; as any other user the sandbox stays on.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const chromium: ChildProcess = spawn(chromiumPath(), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => chromium.once('exit', () => resolve()));
  const close = async (): Promise<void> => {
    if (chromium.exitCode === null && chromium.pid !== undefined) {
      try {
        process.kill(-chromium.pid, 'SIGTERM');
      } catch {
        chromium.kill('SIGTERM');
      }
    }
    await exited;
    // A helper of Chromium's may still be finishing a write as the main process exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    const port = Number(
      await waitForOutput(chromium, chromium.stderr!, /DevTools listening on ws:\/\/[^:]+:(\d+)\//, {
        timeoutMs: DEVTOOLS_TIMEOUT_MS,
        what: 'Chromium',
      }),
    );
    // Keep reading what Chromium prints, or a full pipe would stall it.
    chromium.stderr!.resume();
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** How Lighthouse slows the phone down: modelled from a fast load, or applied by DevTools for real. */
export type ThrottlingMethod = 'simulate' | 'devtools';

/**
 * One Lighthouse run of its default mobile profile (a mid-range phone on a slow 4G link, a 4× slower
 * CPU) against `url`, in the Chromium at `port`.
 */
export async function runLighthouse(
  url: string,
  port: number,
  options: { throttlingMethod?: ThrottlingMethod; onlyCategories?: string[]; onlyAudits?: string[] } = {},
): Promise<Result> {
  const flags: Flags = {
    port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    throttlingMethod: options.throttlingMethod ?? 'simulate',
    ...(options.onlyCategories ? { onlyCategories: options.onlyCategories } : {}),
    ...(options.onlyAudits ? { onlyAudits: options.onlyAudits } : {}),
  };
  const run = await lighthouse(url, flags);
  if (!run) throw new Error('Lighthouse gave no result');
  if (run.lhr.runtimeError) throw new Error(`Lighthouse: ${run.lhr.runtimeError.message}`);
  return run.lhr;
}

/** The audits that could not be computed, each with Lighthouse's own reason: a gap, not a pass. */
export function erroredAudits(result: Result): string[] {
  return Object.values(result.audits)
    .filter((audit) => audit.scoreDisplayMode === 'error')
    .map((audit) => `${audit.id}: ${audit.errorMessage ?? 'no reason given'}`);
}
