import type { WrittenPage } from '../server/static/first_visit_page';
import { type StaticFile, contentTypeOf, etagOf } from '../server/static/static_files';

async function gzipOf(body: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const compressed = new Blob([body]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(compressed).arrayBuffer());
}

/**
 * A page written in the worker, as the static route serves it: its validator made as the Node server
 * makes one, and a gzip copy made once, here, with the web's CompressionStream, so that no request
 * waits on a compressor. There is no brotli in the web's streams; a client that accepts br is sent
 * gzip (and Cloudflare's front line may compress afresh for it).
 */
export async function writtenPageFile(name: string, page: WrittenPage): Promise<StaticFile> {
  const body = new TextEncoder().encode(page.html);
  const [digest, gzip] = await Promise.all([crypto.subtle.digest('SHA-256', body), gzipOf(body)]);
  return {
    body,
    ...(gzip.length < body.length ? { gzip } : {}),
    contentType: contentTypeOf(name),
    etag: etagOf(new Uint8Array(digest)),
    headers: { 'content-security-policy': page.contentSecurityPolicy },
  };
}
