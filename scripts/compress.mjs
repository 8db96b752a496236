// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built
// client folder, so the server sends them pre-compressed without compressing
// on each request. Files too small to gain are left as they are.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map']);
const MIN_BYTES = 512;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Compresses the text files of dir in place; returns how many were compressed. */
export function compressFolder(dir) {
  let count = 0;
  for (const path of [...files(dir)]) {
    if (path.endsWith('.br') || path.endsWith('.gz')) {
      rmSync(path);
      continue;
    }
    if (!TEXT_TYPES.has(extname(path))) continue;
    const data = readFileSync(path);
    if (data.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = gzipSync(data, { level: 9 });
    if (gzip.length < data.length) writeFileSync(`${path}.gz`, gzip);
    if (brotli.length < data.length) writeFileSync(`${path}.br`, brotli);
    count += 1;
  }
  return count;
}
