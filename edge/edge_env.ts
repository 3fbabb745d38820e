import type { RateLimitBucket } from './durable_rate_limiter';
import type { UpstreamBudgetObject } from './durable_upstream_budget';

/**
 * What the worker is given: plain-text variables (wrangler.jsonc `vars`, or secrets for the keys) and
 * the Durable Object namespaces that hold the rate limit and the upstream budget.
 */
export interface EdgeEnv {
  readonly RATE_LIMITER: DurableObjectNamespace<RateLimitBucket>;
  readonly UPSTREAM_BUDGET: DurableObjectNamespace<UpstreamBudgetObject>;
  readonly [name: string]: unknown;
}

/** The text variables only, as the server's settings reader takes them. */
export function textVariables(env: EdgeEnv): Record<string, string | undefined> {
  const variables: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(env)) {
    if (typeof value === 'string') variables[name] = value;
  }
  return variables;
}
