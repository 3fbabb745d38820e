import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import { buildApp, startAppServer } from './app_server';
import { chromiumPath } from './chromium_path';
import { waitForOutput } from './child_output';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const DEVTOOLS_TIMEOUT_MS = 30_000;

interface DebuggableChromium {
  readonly port: number;
  close(): Promise<void>;
}

/** Starts headless Chromium with its DevTools port, quiet: no first-run pages, no background traffic. */
async function startChromium(): Promise<DebuggableChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'prognoza-audit-'));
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
  const chromium: ChildProcess = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise<void>((resolve) => chromium.once('exit', () => resolve()));
  const close = async (): Promise<void> => {
    if (chromium.exitCode === null) chromium.kill('SIGTERM');
    await exited;
    rmSync(profile, { recursive: true, force: true });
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

/** The audits that cost points in a category, worst first, for the report. */
function shortfalls(result: Result, category: string): string[] {
  return result.categories[category]!.auditRefs.filter((ref) => ref.weight > 0)
    .map((ref) => result.audits[ref.id]!)
    .filter((audit) => audit.score !== null && audit.score < 1)
    .sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
    .map(
      (audit) => `${audit.title} (${audit.displayValue ?? `score ${Math.round((audit.score ?? 0) * 100)}`})`,
    );
}

async function audit(): Promise<void> {
  await buildApp();
  const server = await startAppServer();
  const chromium = await startChromium().catch(async (error: unknown) => {
    await server.stop();
    throw error;
  });
  try {
    const url = `${server.origin}/`;
    // The default configuration is the mobile profile: a mid-range phone on a slow 4G link, simulated.
    const run = await lighthouse(url, {
      port: chromium.port,
      hostname: '127.0.0.1',
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!run) throw new Error('Lighthouse gave no result');
    const result = run.lhr;
    if (result.runtimeError) throw new Error(`Lighthouse: ${result.runtimeError.message}`);
    console.log(
      `Lighthouse ${result.lighthouseVersion}, ${result.configSettings.formFactor} profile, ${url}`,
    );
    for (const category of CATEGORIES) {
      const score = Math.round((result.categories[category]!.score ?? 0) * 100);
      console.log(`${result.categories[category]!.title}: ${score}`);
      shortfalls(result, category).forEach((line) => console.log(`    below full marks: ${line}`));
    }
    // Total blocking time comes from these: main-thread tasks over 50 ms on the simulated phone.
    const longTasks = result.audits['long-tasks']?.details;
    if (longTasks?.type === 'table') {
      for (const item of longTasks.items) {
        const source = typeof item.url === 'string' ? item.url : 'unattributed';
        console.log(
          `    long task: ${source} at ${Number(item.startTime).toFixed(0)} ms, ${Number(item.duration).toFixed(0)} ms`,
        );
      }
    }
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ];
    console.log(
      metrics
        .map((id) => `${result.audits[id]!.title}: ${result.audits[id]!.displayValue ?? '—'}`)
        .join(', '),
    );
  } finally {
    await chromium.close();
    await server.stop();
  }
}

await audit();
