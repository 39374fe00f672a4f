// A Vite plugin that writes a brotli (.br) and a gzip (.gz) copy beside every
// text-like file of the build, so the server sends them without compressing on
// each request. It runs after every other plugin has written its files (the
// service worker included). A copy that would not be smaller is not written.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Types worth compressing; pictures, fonts and media are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|wasm|webmanifest|txt|map|ico)$/i;
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/** Writes `file.br` and `file.gz` where they save bytes; returns how many copies were written. */
export function precompressFile(file: string): number {
  const raw = fs.readFileSync(file);
  if (raw.length < MIN_BYTES) return 0;
  const variants: Array<[string, Buffer]> = [
    [
      '.br',
      zlib.brotliCompressSync(raw, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
    ],
    ['.gz', zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  let written = 0;
  for (const [ext, bytes] of variants) {
    if (bytes.length >= raw.length) continue;
    fs.writeFileSync(file + ext, bytes);
    written++;
  }
  return written;
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velnor:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        let copies = 0;
        for (const file of filesUnder(outDir)) if (COMPRESSIBLE.test(file)) copies += precompressFile(file);
        config.logger.info(`precompressed: ${copies} brotli/gzip copies written`);
      },
    },
  };
}
