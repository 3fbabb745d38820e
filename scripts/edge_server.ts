import { Miniflare } from 'miniflare';
import { readFileSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = fileURLToPath(new URL('..', import.meta.url));

interface WranglerConfig {
  readonly main: string;
  readonly compatibility_date: string;
  readonly vars: Readonly<Record<string, string>>;
  readonly durable_objects: { readonly bindings: readonly { name: string; class_name: string }[] };
}

function wranglerConfig(): WranglerConfig {
  const text = readFileSync(`${root}wrangler.jsonc`, 'utf8');
  return ts.parseConfigFileTextToJson('wrangler.jsonc', text).config as WranglerConfig;
}

export interface EdgeInstance {
  readonly name: string;
  /** Variables beside, or in place of, those wrangler.jsonc sets. */
  readonly settings: Readonly<Record<string, string>>;
}

export interface RunningEdge {
  /** Each instance's own loopback origin, by name. */
  readonly origins: ReadonlyMap<string, string>;
  stop(): Promise<void>;
}

/**
 * Runs the built worker (`npm run build:edge`, or another `script` it built) in workerd through Miniflare, as wrangler.jsonc deploys
 * it: its script, date, variables and Durable Objects, held by the first instance and shared by all.
 * Each instance is reached on a socket of its own, past Miniflare's imitation of Cloudflare's front
 * line (which compresses afresh for the client), so what arrives is what the worker itself sends.
 */
export async function startEdge(
  instances: readonly EdgeInstance[],
  { quiet = false, script }: { readonly quiet?: boolean; readonly script?: string } = {},
): Promise<RunningEdge> {
  const wrangler = wranglerConfig();
  const owner = instances[0]?.name;
  const objects = (isOwner: boolean) =>
    Object.fromEntries(
      wrangler.durable_objects.bindings.map(({ name, class_name }) => [
        name,
        isOwner || owner === undefined ? class_name : { className: class_name, scriptName: owner },
      ]),
    );
  const edge = new Miniflare({
    workers: instances.map(({ name, settings }) => ({
      name,
      modules: true,
      scriptPath: `${root}${script ?? wrangler.main}`,
      compatibilityDate: wrangler.compatibility_date,
      bindings: { ...wrangler.vars, ...settings },
      durableObjects: objects(name === owner),
      unsafeDirectSockets: [{ host: '127.0.0.1', port: 0 }],
    })),
    // Under load the worker's log of each forwarded call would bury the figures.
    ...(quiet
      ? {
          handleRuntimeStdio: (stdout: Readable, stderr: Readable) => {
            stdout.resume();
            stderr.resume();
          },
        }
      : {}),
  });
  await edge.ready;
  const origins = new Map<string, string>();
  for (const { name } of instances) origins.set(name, (await edge.unsafeGetDirectURL(name)).origin);
  return { origins, stop: () => edge.dispose() };
}
