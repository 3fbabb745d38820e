import type { ForecastBackend } from '../forecast_route';
import type { GeocodeBackend } from '../geocode_route';
import type { Forwarder } from './forwarding';
import { forecastUpstreamUrl, geocodeUpstreamUrl } from './upstream_urls';

/** What a forwarding backend needs: where to go, with which key, and the forwarder that goes there. */
export interface ForwardingSetup {
  readonly upstream: string;
  readonly key: string;
  readonly forwarder: Forwarder;
}

/**
 * Geocoding through the real service, with the server's key in place of the client's. The browser's
 * Accept-Language goes along, since the service names places in it; no other client header does.
 */
export function forwardedGeocoding(setup: ForwardingSetup): GeocodeBackend {
  return ({ parameters }, context) => {
    const language = context.req.header('accept-language');
    const headers: Record<string, string> = language ? { 'accept-language': language } : {};
    return setup.forwarder.forward(geocodeUpstreamUrl(setup.upstream, parameters, setup.key), headers);
  };
}

/** Forecasts from the real service, with the server's key in place of the client's. */
export function forwardedForecasts(setup: ForwardingSetup): ForecastBackend {
  return ({ rawLocation, search }) =>
    setup.forwarder.forward(forecastUpstreamUrl(setup.upstream, setup.key, rawLocation, search));
}
