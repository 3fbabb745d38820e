import type { StaticFile } from '../server/static/static_files';

/** One built file as the edge build writes it into the bundle: its bytes in base64. */
export interface EncodedFile {
  readonly body: string;
  readonly br?: string;
  readonly gzip?: string;
  readonly contentType: string;
  readonly etag: string;
  readonly headers?: Readonly<Record<string, string>>;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/** A built file with each of its bodies turned by `convert`; the rest as it stands. */
export function withBodies<From, To>(
  file: { readonly body: From; readonly br?: From; readonly gzip?: From } & Omit<
    StaticFile,
    'body' | 'br' | 'gzip'
  >,
  convert: (body: From) => To,
): { body: To; br?: To; gzip?: To } & Omit<StaticFile, 'body' | 'br' | 'gzip'> {
  return {
    body: convert(file.body),
    ...(file.br === undefined ? {} : { br: convert(file.br) }),
    ...(file.gzip === undefined ? {} : { gzip: convert(file.gzip) }),
    contentType: file.contentType,
    etag: file.etag,
    ...(file.headers === undefined ? {} : { headers: file.headers }),
  };
}

/** The built app as the Node server holds it, from the copy bundled into the worker. */
export function decodedFiles(encoded: Readonly<Record<string, EncodedFile>>): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  for (const [name, file] of Object.entries(encoded)) files.set(name, withBodies(file, bytesOf));
  return files;
}
