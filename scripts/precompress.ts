import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text formats only (pictures and fonts are compressed already). */
const COMPRESSIBLE = /\.(js|mjs|css|svg|html|json|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_SIZE = 1024;

/**
 * Writes `file.br` and `file.gz` beside one built file, at the strongest settings since this runs
 * once per build, not per request. A copy that is not smaller than the file is not written.
 * Returns the extensions written.
 */
export function compressFile(path: string): string[] {
  const body = readFileSync(path);
  if (body.length < MIN_SIZE) return [];
  const written: string[] = [];
  const copies: [string, Buffer][] = [
    ['.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
    ['.gz', gzipSync(body, { level: 9 })],
  ];
  for (const [ext, copy] of copies) {
    if (copy.length >= body.length) continue;
    writeFileSync(path + ext, copy);
    written.push(ext);
  }
  return written;
}

/**
 * Pre-compresses the hashed build output under `assets/`, so the server sends brotli or gzip
 * without compressing on every request. Only hashed files: their names change with their
 * content, so the copies can never be stale.
 */
export function precompress(dir = 'assets/'): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(options, bundle) {
      const root = options.dir ?? outDir;
      for (const fileName of Object.keys(bundle)) {
        if (fileName.startsWith(dir) && COMPRESSIBLE.test(fileName)) compressFile(join(root, fileName));
      }
    },
  };
}
