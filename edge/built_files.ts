import type { StaticFile, StaticFiles } from '../server/static/static_files';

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

/** The built app as the Node server holds it, from the copy bundled into the worker. */
export function decodedFiles(encoded: Readonly<Record<string, EncodedFile>>): StaticFiles {
  const files = new Map<string, StaticFile>();
  for (const [name, file] of Object.entries(encoded)) {
    files.set(name, {
      body: bytesOf(file.body),
      ...(file.br === undefined ? {} : { br: bytesOf(file.br) }),
      ...(file.gzip === undefined ? {} : { gzip: bytesOf(file.gzip) }),
      contentType: file.contentType,
      etag: file.etag,
      ...(file.headers === undefined ? {} : { headers: file.headers }),
    });
  }
  return files;
}
