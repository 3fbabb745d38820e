import { createHash } from 'node:crypto';
import { lstat, readFile, readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { contentSecurityPolicy } from './first_visit_page';
import { readPlan } from './page_plan';
import { type StaticFile, contentTypeOf, etagOf, extensionOf, isCompressible } from './static_files';

// Below this, the compressed form plus its headers is no smaller than the file.
const SMALLEST_COMPRESSED = 256;

function compressedVariants(body: Uint8Array, contentType: string): Pick<StaticFile, 'br' | 'gzip'> {
  if (!isCompressible(contentType) || body.length < SMALLEST_COMPRESSED) return {};
  const br = new Uint8Array(
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  );
  const gzip = new Uint8Array(gzipSync(body, { level: 9 }));
  return {
    ...(br.length < body.length ? { br } : {}),
    ...(gzip.length < body.length ? { gzip } : {}),
  };
}

async function regularFiles(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    // Links are skipped, so no file outside the build folder is served even if one points there.
    if (entry.isSymbolicLink()) continue;
    if (entry.isDirectory()) found.push(...(await regularFiles(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** One file as served: its validator, and its compressed forms made at the highest setting. */
export function staticFileOf(
  name: string,
  body: Uint8Array<ArrayBuffer>,
  headers?: Readonly<Record<string, string>>,
): StaticFile {
  const contentType = contentTypeOf(name);
  const etag = etagOf(createHash('sha256').update(body).digest());
  return {
    body,
    contentType,
    etag,
    ...compressedVariants(body, contentType),
    ...(headers ? { headers } : {}),
  };
}

/**
 * A page of the build runs under a policy that allows exactly the code it carries; the first visit's
 * page is written again at start-up (served_page.ts), this covers any other.
 */
async function pagePolicyOf(name: string, body: Uint8Array): Promise<Record<string, string> | undefined> {
  if (extensionOf(name) !== 'html') return undefined;
  const html = new TextDecoder().decode(body);
  return { 'content-security-policy': await contentSecurityPolicy(html, readPlan(html)) };
}

/**
 * Reads the whole build folder into memory once, at start-up, with br and gzip variants made at the
 * highest setting: the build is small, and no request then waits on the disk or the compressor.
 */
export async function loadBuild(folder: string): Promise<Map<string, StaticFile>> {
  if (!(await lstat(folder)).isDirectory()) throw new Error(`${folder} is not a folder`);
  const files = new Map<string, StaticFile>();
  for (const path of await regularFiles(folder)) {
    const name = relative(folder, path).split(sep).join('/');
    const body = new Uint8Array(await readFile(path));
    files.set(name, staticFileOf(name, body, await pagePolicyOf(name, body)));
  }
  return files;
}
