import type { Context } from 'hono';
import { loggedSecrets, maskingLog, serverKeys } from './forwarding/secret_masking';
import { clientKeyOf } from './limits/client_address';
import type { ServerLog } from './log_lines';
import { Metrics } from './metrics/metrics';

/** What the app's parts read from its config before any route is built. */
export interface BasicsConfig {
  readonly geoApiKey?: string;
  readonly darkApiKey?: string;
  /** Hidden in every log line, as the keys are. */
  readonly metricsToken?: string;
  /** Milliseconds since the epoch; the simulated forecasts are "now" by this clock. */
  readonly now?: () => number;
  readonly log?: ServerLog;
  /** Tells clients apart for the rate limits; the runtime knows the socket, the app does not. */
  readonly clientAddress?: (context: Context) => string;
}

/** What every part of the app is built with: the server's keys, a log that never shows them, the clock, the client. */
export interface AppBasics {
  readonly secrets: readonly string[];
  /** The keys and the metrics token: what no log line may show. */
  readonly loggedSecrets: readonly string[];
  readonly log: ServerLog;
  readonly now: () => number;
  /** The key a client's requests are counted under (an IPv6 client: its /64). */
  readonly clientKey: (context: Context) => string;
  /** What the host counts for /metrics. */
  readonly metrics: Metrics;
}

export function appBasics(config: BasicsConfig): AppBasics {
  const secrets = serverKeys(config);
  const hidden = loggedSecrets(config);
  const clientAddress = config.clientAddress ?? (() => 'unknown');
  return {
    secrets,
    loggedSecrets: hidden,
    log: maskingLog(config.log ?? ((line) => console.log(line)), hidden),
    now: config.now ?? (() => Date.now()),
    clientKey: (context) => clientKeyOf(clientAddress(context)),
    metrics: new Metrics(),
  };
}
