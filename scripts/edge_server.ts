import { Miniflare, type WorkerOptions } from 'miniflare';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = fileURLToPath(new URL('..', import.meta.url));

interface WranglerConfig {
  readonly main: string;
  readonly compatibility_date: string;
  readonly vars: Readonly<Record<string, string>>;
  readonly durable_objects: { readonly bindings: readonly { name: string; class_name: string }[] };
  readonly migrations: readonly { readonly new_sqlite_classes?: readonly string[] }[];
}

function wranglerConfig(): WranglerConfig {
  const text = readFileSync(`${root}wrangler.jsonc`, 'utf8');
  return ts.parseConfigFileTextToJson('wrangler.jsonc', text).config as WranglerConfig;
}

export interface EdgeInstance {
  readonly name: string;
  /** Variables beside, or in place of, those wrangler.jsonc sets. */
  readonly settings: Readonly<Record<string, string>>;
  /** Durable Object bindings whose class another worker holds (one of `standIns`), by binding name. */
  readonly objectsFrom?: Readonly<Record<string, string>>;
}

export interface EdgeOptions {
  /** Swallows what the workers write, which under load would bury the figures. */
  readonly quiet?: boolean;
  /** The built worker to run, in place of the one wrangler.jsonc names. */
  readonly script?: string;
  /** Other workers beside the instances, such as a stand-in for one of the worker's Durable Objects. */
  readonly standIns?: readonly WorkerOptions[];
  /** Takes each line the workers write, instead of the terminal. */
  readonly onLine?: (line: string) => void;
}

export interface RunningEdge {
  /** Each instance's own loopback origin, and each stand-in's that has a socket, by name. */
  readonly origins: ReadonlyMap<string, string>;
  stop(): Promise<void>;
}

/**
 * Runs the built worker (`npm run build:edge`, or another `script` it built) in workerd through Miniflare, as wrangler.jsonc deploys
 * it: its script, date, variables and Durable Objects, held by the first instance and shared by all
 * (or, for a binding an instance names in `objectsFrom`, held by a stand-in worker).
 * Each instance is reached on a socket of its own, past Miniflare's imitation of Cloudflare's front
 * line (which compresses afresh for the client), so what arrives is what the worker itself sends.
 */
export async function startEdge(
  instances: readonly EdgeInstance[],
  { quiet = false, script, standIns = [], onLine }: EdgeOptions = {},
): Promise<RunningEdge> {
  const wrangler = wranglerConfig();
  const owner = instances[0]?.name;
  const sqlite = new Set(wrangler.migrations.flatMap((migration) => migration.new_sqlite_classes ?? []));
  const objects = ({ name, objectsFrom = {} }: EdgeInstance) =>
    Object.fromEntries(
      wrangler.durable_objects.bindings.map(({ name: binding, class_name }) => {
        const holder = objectsFrom[binding] ?? owner;
        const held = { className: class_name, useSQLite: sqlite.has(class_name) };
        return [binding, holder === name ? held : { ...held, scriptName: holder }];
      }),
    );
  const edge = new Miniflare({
    workers: [
      ...instances.map((instance) => ({
        name: instance.name,
        modules: true,
        scriptPath: `${root}${script ?? wrangler.main}`,
        compatibilityDate: wrangler.compatibility_date,
        bindings: { ...wrangler.vars, ...instance.settings },
        durableObjects: objects(instance),
        unsafeDirectSockets: [{ host: '127.0.0.1', port: 0 }],
      })),
      ...standIns,
    ],
    ...(quiet || onLine !== undefined
      ? {
          handleRuntimeStdio: (stdout: Readable, stderr: Readable) => {
            for (const stream of [stdout, stderr]) {
              if (onLine === undefined) stream.resume();
              else createInterface({ input: stream }).on('line', onLine);
            }
          },
        }
      : {}),
  });
  await edge.ready;
  const origins = new Map<string, string>();
  // A stand-in is reached only if it asks for a socket of its own.
  const reached = standIns.filter((standIn) => standIn.unsafeDirectSockets !== undefined);
  for (const { name } of [...instances, ...reached]) {
    if (name !== undefined) origins.set(name, (await edge.unsafeGetDirectURL(name)).origin);
  }
  return { origins, stop: () => edge.dispose() };
}
