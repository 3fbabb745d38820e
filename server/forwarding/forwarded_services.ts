import type { Context } from 'hono';
import type { ForecastBackend } from '../forecast_route';
import type { GeocodeBackend } from '../geocode_route';
import type { Forwarder } from './forwarding';
import { chosenLanguage, forecastUpstreamUrl, geocodeUpstreamUrl } from './upstream_urls';

/** What a forwarding backend needs: where to go, with which key, the forwarder that goes there, and who asks. */
export interface ForwardingSetup {
  readonly upstream: string;
  readonly key: string;
  readonly forwarder: Forwarder;
  /** The client an upstream call is spent for, from the owner's budget. */
  readonly clientKey: (context: Context) => string;
}

/**
 * Geocoding through the real service, with the server's key in place of the client's. Without a
 * `language` parameter the browser's first language goes along, since the service names places in it;
 * no other client header does.
 */
export function forwardedGeocoding(setup: ForwardingSetup): GeocodeBackend {
  return ({ parameters }, context) => {
    const asked = parameters.some(({ name }) => name === 'language');
    const language = asked ? undefined : chosenLanguage(context.req.header('accept-language'));
    const headers: Record<string, string> = language === undefined ? {} : { 'accept-language': language };
    const url = geocodeUpstreamUrl(setup.upstream, parameters, setup.key);
    return setup.forwarder.forward(url, setup.clientKey(context), headers);
  };
}

/** Forecasts from the real service, with the server's key in place of the client's. */
export function forwardedForecasts(setup: ForwardingSetup): ForecastBackend {
  return ({ location, parameters }, context) =>
    setup.forwarder.forward(
      forecastUpstreamUrl(setup.upstream, setup.key, location, parameters),
      setup.clientKey(context),
    );
}
