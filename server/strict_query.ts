/** One query parameter: its decoded name and value, and the text it was written as. */
export interface QueryParameter {
  readonly name: string;
  readonly value: string;
  readonly raw: string;
}

export type QueryReading =
  | { readonly ok: true; readonly parameters: readonly QueryParameter[] }
  | { readonly ok: false; readonly problem: string };

/** Whether a text holds a C0 control character or DEL, which no name, key or address may. */
export function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * Reads a query string strictly: a malformed percent-escape ("%zz", a lone "%", bytes that are not
 * UTF-8) or a control character fails the whole query, where a lenient reader would guess.
 */
export function readQuery(search: string): QueryReading {
  const text = search.startsWith('?') ? search.slice(1) : search;
  const parameters: QueryParameter[] = [];
  for (const raw of text.split('&')) {
    if (raw === '') continue;
    const equals = raw.indexOf('=');
    const name = decoded(equals < 0 ? raw : raw.slice(0, equals));
    const value = decoded(equals < 0 ? '' : raw.slice(equals + 1));
    if (name === undefined || value === undefined)
      return { ok: false, problem: 'a malformed percent-escape' };
    if (hasControlCharacter(name) || hasControlCharacter(value)) {
      return { ok: false, problem: 'a control character' };
    }
    parameters.push({ name, value, raw });
  }
  return { ok: true, parameters };
}

export type KnownParameters =
  | { readonly ok: true; readonly values: ReadonlyMap<string, string> }
  | { readonly ok: false; readonly problem: string };

// Far more than any client sends; a query of more parameters than this is a mistake or an attack.
export const MOST_PARAMETERS = 64;

/**
 * The parameters the service takes, each given once. Any other is passed over, as the live services
 * pass it over: clients send their own (`sensor`, `callback`, `client`, `channel`) and expect an answer.
 */
export function knownParameters(
  parameters: readonly QueryParameter[],
  known: readonly string[],
): KnownParameters {
  if (parameters.length > MOST_PARAMETERS) {
    return { ok: false, problem: `more than ${MOST_PARAMETERS} parameters` };
  }
  const values = new Map<string, string>();
  for (const { name, value } of parameters) {
    if (!known.includes(name)) continue;
    if (values.has(name)) return { ok: false, problem: `the parameter '${name}' twice` };
    values.set(name, value);
  }
  return { ok: true, values };
}
