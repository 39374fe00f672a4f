// A Vite plugin that warns about chunks larger than their limit: one limit for
// every chunk, and larger ones for the few chunks that are large by nature and
// load only when their feature is used (the HEIC decoder).
import type { Plugin } from 'vite';

export interface ChunkLimits {
  /** kB after minification, as Vite's own warning counts. */
  defaultKb: number;
  /** Chunk name (without its hash) → its own limit in kB. */
  byName: Record<string, number>;
}

/** The chunks over their limit, as "name (size kB, limit kB)". */
export function chunksOverLimit(chunks: Array<{ name: string; bytes: number }>, limits: ChunkLimits): string[] {
  return chunks
    .map(({ name, bytes }) => ({ name, kb: bytes / 1000, limit: limits.byName[name] ?? limits.defaultKb }))
    .filter(({ kb, limit }) => kb > limit)
    .map(({ name, kb, limit }) => `${name} (${kb.toFixed(0)} kB, limit ${limit} kB)`);
}

export function chunkSizeLimits(limits: ChunkLimits): Plugin {
  return {
    name: 'velnor-chunk-size-limits',
    apply: 'build',
    // Vite's own check knows one limit only; this one replaces it.
    config: () => ({ build: { chunkSizeWarningLimit: Number.POSITIVE_INFINITY } }),
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [{ name: f.name, bytes: Buffer.byteLength(f.code) }] : []));
      const over = chunksOverLimit(chunks, limits);
      if (over.length > 0) this.warn(`Chunks over their size limit; load them lazily or split them: ${over.join(', ')}`);
    },
  };
}
