import { parse } from 'content-type';

/** Whether a content-type header names JSON: application/json, or any type with a +json suffix. */
export function isJsonMediaType(header: string | undefined): boolean {
  if (header === undefined) return false;
  try {
    const { type } = parse(header);
    return type === 'application/json' || type.endsWith('+json');
  } catch {
    return false;
  }
}
