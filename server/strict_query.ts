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

/** Checks that every parameter is one the service takes, and each is given once. */
export function knownParameters(
  parameters: readonly QueryParameter[],
  known: readonly string[],
): KnownParameters {
  const values = new Map<string, string>();
  for (const { name, value } of parameters) {
    const shown = name.length > 40 ? `${name.slice(0, 40)}…` : name;
    if (!known.includes(name)) return { ok: false, problem: `an unknown parameter '${shown}'` };
    if (values.has(name)) return { ok: false, problem: `the parameter '${shown}' twice` };
    values.set(name, value);
  }
  return { ok: true, values };
}
