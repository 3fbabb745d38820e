import { HIDDEN, maskSecrets } from './forwarding/secret_masking';

// Percent-encoding undone until nothing changes, as a server reading the request would undo it; a
// malformed escape stays as written. A few rounds are more than any client's own encoding takes.
function unwrapped(text: string): string {
  let current = text;
  for (let round = 0; round < 8; round++) {
    const next = current.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
    if (next === current) break;
    current = next;
  }
  return current;
}

// Parameters whose value is a credential by its name, whichever route it is sent to: a client's own key,
// or a token (the metrics token, say) sent in the query where a header was meant.
const CREDENTIAL_NAMES =
  /^(key|api[_-]?key|(access[_-]|auth[_-]|id[_-]|bearer[_-])?token|auth|authorization|password|secret|signature)$/;

/**
 * The request target as it may be logged. Clients send their own key in the forecast path and in the
 * geocoding query; the server's keys could be sent by anyone who knows them. None of them is written,
 * however the client encoded it: `k%65y=`, `%2566orecast`, a key percent-encoded in layers.
 */
export function loggablePath(target: string, secrets: readonly string[]): string {
  const needles = secrets.filter((secret) => secret !== '');
  // A part with a server key as written is masked where it stands; one hiding it in an encoding goes whole.
  const shown = (part: string, read: string = unwrapped(part)): string => {
    const masked = maskSecrets(part, secrets);
    return masked === part && needles.some((needle) => read.includes(needle)) ? HIDDEN : masked;
  };
  const [path = '', query] = target.split(/\?(.*)/s, 2);
  const segments = path.split('/');
  const forecast = unwrapped(segments[1] ?? '').toLowerCase() === 'forecast';
  const shownPath = segments
    .map((segment, index) => (forecast && index === 2 ? HIDDEN : shown(segment)))
    .join('/');
  if (query === undefined) return shownPath;
  const shownQuery = query.split('&').map((pair) => {
    const equals = pair.indexOf('=');
    const name = equals < 0 ? pair : pair.slice(0, equals);
    if (CREDENTIAL_NAMES.test(unwrapped(name.replace(/\+/g, ' ')).trim().toLowerCase())) {
      return `${name}=${HIDDEN}`;
    }
    return shown(pair, unwrapped(pair.replace(/\+/g, ' ')));
  });
  return `${shownPath}?${shownQuery.join('&')}`;
}
