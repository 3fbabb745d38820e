import { hasControlCharacter } from '../strict_query';

// Backslashes (read as separators on some systems), control characters, and a "%" left after one
// decoding (a double-encoded "%252e") have no place in the name of a built file.
const FORBIDDEN = /[\\%]/;

/**
 * The path inside the build folder that a request path names, or undefined when it names nothing that
 * could be in there: dot segments in any encoding, empty segments, or forbidden characters. Files are
 * looked up in memory by this name, so nothing outside the build can be reached whatever it holds.
 */
export function buildPathOf(pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || FORBIDDEN.test(decoded) || hasControlCharacter(decoded)) return undefined;
  const segments = decoded.slice(1).split('/');
  const last = segments.length - 1;
  if (
    segments.some((segment, index) => segment === '..' || segment === '.' || (segment === '' && index < last))
  ) {
    return undefined;
  }
  return segments.join('/');
}
