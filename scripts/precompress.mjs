// Writes a brotli (quality 11) and a gzip (level 9) copy beside each text file
// of a built folder (x.js -> x.js.br, x.js.gz), so the server sends those
// instead of compressing each answer again, and at a lower quality, on the fly.
// A copy is kept only when it is smaller than the file.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Kinds of file that compress; pictures and fonts in compressed formats do not. */
const TEXT_FILE = /\.(?:js|mjs|css|html|json|map|svg|txt|xml|webmanifest|ico|ttf|otf)$/i;
/** Below this a compressed answer saves less than its headers cost (as the server's own threshold). */
export const MIN_BYTES = 1024;

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses the text files of `dir`; answers what was written, file by file. */
export async function precompressFolder(dir) {
  const files = [...filesUnder(dir)].filter((f) => TEXT_FILE.test(f) && fs.statSync(f).size >= MIN_BYTES);
  return Promise.all(
    files.map(async (file) => {
      const body = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      const written = { file: path.relative(dir, file), bytes: body.length, br: 0, gz: 0 };
      for (const [suffix, copy] of [
        ['br', br],
        ['gz', gz],
      ]) {
        if (copy.length >= body.length) continue;
        fs.writeFileSync(`${file}.${suffix}`, copy);
        written[suffix] = copy.length;
      }
      return written;
    }),
  );
}
