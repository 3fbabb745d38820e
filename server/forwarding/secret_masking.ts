import type { ServerLog } from '../log_lines';
/** What a server key is replaced by wherever it would otherwise be seen. */
export const HIDDEN = '[hidden]';

// A key may appear as written or percent-encoded (inside a URL), in either case; all are hidden.
function formsOf(secrets: readonly string[]): string[] {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    forms.add(secret);
    forms.add(encodeURIComponent(secret));
    forms.add(encodeURIComponent(secret).replace(/%[0-9A-F]{2}/g, (code) => code.toLowerCase()));
  }
  return [...forms].sort((a, b) => b.length - a.length);
}

/** The text with every key replaced by HIDDEN. */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  let masked = text;
  for (const form of formsOf(secrets)) masked = masked.split(form).join(HIDDEN);
  return masked;
}

/** A log that can never print a key, whatever line it is handed. */
export function maskingLog(log: ServerLog, secrets: readonly string[]): ServerLog {
  return (line, level) => log(maskSecrets(line, secrets), level);
}

/** The server's keys, those that are set: everything a log line, a cache key or an answer must not show. */
export function serverKeys(settings: {
  readonly geoApiKey?: string;
  readonly darkApiKey?: string;
}): string[] {
  return [settings.geoApiKey, settings.darkApiKey].filter(
    (key): key is string => key !== undefined && key !== '',
  );
}

/** What no log line may show: the server's keys and the token /metrics asks for. */
export function loggedSecrets(settings: {
  readonly geoApiKey?: string;
  readonly darkApiKey?: string;
  readonly metricsToken?: string;
}): string[] {
  const token = settings.metricsToken;
  return [...serverKeys(settings), ...(token === undefined || token === '' ? [] : [token])];
}
