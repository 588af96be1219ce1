// Writes `<file>.br` and `<file>.gz` beside each compressible file of a build, once, at the
// strongest settings, so the server sends them as they are instead of compressing per request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.txt']);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const compressors = {
  br: (data) => brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  gz: (data) => gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
};

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Compresses every compressible file under `dir`; a variant that would not be smaller is left out. */
export async function precompressDir(dir) {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.has(extname(file)));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      for (const [suffix, compress] of Object.entries(compressors)) {
        const packed = await compress(data);
        if (packed.length < data.length) await writeFile(`${file}.${suffix}`, packed);
      }
    }),
  );
}
