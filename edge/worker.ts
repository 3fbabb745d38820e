import type { Hono } from 'hono';
import builtFiles from 'prognoza:built-files';
import { builtPage } from 'prognoza:built-page';
import { version } from 'prognoza:build-info';
import { bundledGazetteer } from 'prognoza:gazetteer';
import { createApp } from '../server/app';
import { clientAddressReader } from '../server/limits/client_address';
import { serverLog } from '../server/log_lines';
import { readServerSettings } from '../server/server_settings';
import { decodedFiles } from './built_files';
import { RateLimitBucket, durableRateLimiter } from './durable_rate_limiter';
import { UpstreamBudgetObject } from './durable_upstream_budget';
import { DurableUpstreamBudget } from './durable_upstream_budget_client';
import { type EdgeEnv, textVariables } from './edge_env';
import { type EdgePage, keepEdgePage } from './first_visit_edge_page';
import { WorkersAnswerCache } from './workers_answer_cache';

export { RateLimitBucket, UpstreamBudgetObject };

interface EdgeApp {
  readonly app: Hono;
  readonly page: EdgePage;
}

/**
 * The app as the Node server builds it, with the edge's own state: Durable Objects and the Cache API;
 * and its first visit's page, kept as the Node server keeps it.
 */
function edgeApp(env: EdgeEnv): EdgeApp {
  const settings = readServerSettings(textVariables(env));
  const staticFiles = decodedFiles(builtFiles);
  const upstreamBudget = new DurableUpstreamBudget(
    env.UPSTREAM_BUDGET,
    settings.upstreamCallsPerMinute,
    serverLog('text', (line) => console.log(line)),
  );
  const app = createApp({
    ...settings,
    staticFiles,
    ...(bundledGazetteer === undefined ? {} : { gazetteer: bundledGazetteer }),
    rateLimiter: durableRateLimiter(env.RATE_LIMITER),
    upstreamBudget,
    // The rate limits and the cache are Cloudflare's own and always shared; the budget object may fail.
    sharedStateUp: () => upstreamBudget.answering,
    build: { version, runtime: 'workerd' },
    answerCache: new WorkersAnswerCache(caches.default),
    // Each request has CPU time of its own here: nothing to share out, and no request may run another's work.
    queuesSimulatedWork: false,
    // Cloudflare writes the client's address here itself; a client cannot set it.
    clientAddress: clientAddressReader({ kind: 'none' }, (context) => context.req.header('cf-connecting-ip')),
  });
  const page = keepEdgePage({
    builtHtml: builtPage,
    files: staticFiles,
    request: (path, init) => app.request(path, init, env),
    settings,
  });
  return { app, page };
}

/**
 * workerd compresses any body whose response names a content-encoding, unless told the body is encoded
 * already. Every such body here is: the built files' br and gzip copies, and the simulated answers.
 */
function sentAsEncoded(response: Response): Response {
  if (!response.headers.has('content-encoding')) return response;
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    encodeBody: 'manual',
  });
}

let edge: EdgeApp | undefined;

export default {
  async fetch(request: Request, env: EdgeEnv, context: ExecutionContext): Promise<Response> {
    try {
      edge ??= edgeApp(env);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`prognoza is not set up: ${reason}`);
      return new Response(`prognoza is not set up: ${reason}\n`, {
        status: 503,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      });
    }
    await edge.page.beforeServing(request, context);
    return sentAsEncoded(await edge.app.fetch(request, env, context));
  },
} satisfies ExportedHandler<EdgeEnv>;
