import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

// Text formats only: pictures and fonts are compressed already.
const compressible = /\.(?:js|mjs|css|html|json|svg|txt|xml|webmanifest|map)$/;
// Below this a compressed twin saves less than its response headers weigh.
const smallest = 512;

function* files(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes `x.br` and `x.gz` beside every text file of `folder` that gets smaller; answers how many files got twins. */
export function precompressFolder(folder: string): number {
  let count = 0;
  for (const file of files(folder)) {
    if (!compressible.test(file) || statSync(file).size < smallest) continue;
    const content = readFileSync(file);
    const br = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gz = gzipSync(content, { level: 9 });
    if (br.length < content.length) writeFileSync(`${file}.br`, br);
    if (gz.length < content.length) writeFileSync(`${file}.gz`, gz);
    count++;
  }
  return count;
}

/**
 * Makes the brotli and gzip twins of the built files once, at build time, so
 * the server sends them as they are instead of compressing on every request.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config.build.write === false) return;
        precompressFolder(path.resolve(config.root, config.build.outDir));
      },
    },
  };
}
