import type { Context } from 'hono';
import type { ForecastBackend } from '../forecast_route';
import type { Forwarder } from './forwarding';
import type { GeocodeBackend } from '../geocode_route';
import type { RateLimiter } from './rate_limit';
import type { ServiceErrors } from '../service_answers';
import { forecastUpstreamUrl, geocodeUpstreamUrl } from './upstream_urls';

/** What a forwarding backend needs: where to go, with which key, and whom to turn away. */
export interface ForwardingSetup {
  readonly upstream: string;
  readonly key: string;
  readonly forwarder: Forwarder;
  /** Shared by both routes: one allowance per client, whichever service it asks. */
  readonly limiter: RateLimiter;
  readonly clientKey: (context: Context) => string;
  readonly errors: ServiceErrors;
}

// Each client address spends from its own bucket, so the server is no open relay for its owner's quota.
async function limited(
  setup: ForwardingSetup,
  context: Context,
  send: () => Promise<Response>,
): Promise<Response> {
  const decision = await setup.limiter.take(setup.clientKey(context));
  if (!decision.allowed) return setup.errors.tooManyRequests(decision.retryAfterSeconds);
  return send();
}

/** Geocoding through the real service, with the server's key in place of the client's. */
export function forwardedGeocoding(setup: ForwardingSetup): GeocodeBackend {
  return ({ parameters }, context) =>
    limited(setup, context, () =>
      setup.forwarder.forward(geocodeUpstreamUrl(setup.upstream, parameters, setup.key)),
    );
}

/** Forecasts from the real service, with the server's key in place of the client's. */
export function forwardedForecasts(setup: ForwardingSetup): ForecastBackend {
  return ({ rawLocation, search }, context) =>
    limited(setup, context, () =>
      setup.forwarder.forward(forecastUpstreamUrl(setup.upstream, setup.key, rawLocation, search)),
    );
}
