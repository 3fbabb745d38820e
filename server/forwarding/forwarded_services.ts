import type { Context } from 'hono';
import type { ForecastBackend } from '../forecast_route';
import type { GeocodeBackend } from '../geocode_route';
import type { Forwarder } from './forwarding';
import { requestIdOf } from '../request_id';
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
  return async ({ canonical }, context) => {
    const byHeader = !canonical.has('language');
    const language = byHeader ? chosenLanguage(context.req.header('accept-language')) : undefined;
    const headers: Record<string, string> = language === undefined ? {} : { 'accept-language': language };
    const url = geocodeUpstreamUrl(setup.upstream, canonical, setup.key);
    const response = await setup.forwarder.forward(
      url,
      setup.clientKey(context),
      headers,
      requestIdOf(context),
    );
    return byHeader ? keptForOneVisitor(response) : response;
  };
}

/**
 * An answer whose language the browser's Accept-Language chose: a shared cache in front must not keep
 * it for everyone (the upstream's own `public` was said of a request that named one language), and a
 * browser's cache keys it by the header.
 */
function keptForOneVisitor(response: Response): Response {
  const directives = (response.headers.get('cache-control') ?? '')
    .split(',')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !/^(public|private|s-maxage\s*=.*)$/i.test(directive));
  response.headers.set('cache-control', ['private', ...directives].join(', '));
  response.headers.set('vary', 'Accept-Language');
  return response;
}

/** Forecasts from the real service, with the server's key in place of the client's. */
export function forwardedForecasts(setup: ForwardingSetup): ForecastBackend {
  return ({ location, time, parameters }, context) =>
    setup.forwarder.forward(
      forecastUpstreamUrl(setup.upstream, setup.key, location, parameters, time),
      setup.clientKey(context),
      {},
      requestIdOf(context),
    );
}
