import { GEOCODE_PATH } from './geocode_route';
import { DARK_ERRORS, GEO_ERRORS, type ServiceErrors } from './service_answers';

/** The service whose error shape answers to a path take; undefined for the page and its files. */
export function serviceErrorsFor(path: string): ServiceErrors | undefined {
  if (path.startsWith(GEOCODE_PATH)) return GEO_ERRORS;
  return path === '/forecast' || path.startsWith('/forecast/') ? DARK_ERRORS : undefined;
}
