// Picks the content encoding of a precompressed static file from the
// request's Accept-Encoding header.

export type StaticEncoding = 'br' | 'gzip';

/** The file suffix of each precompressed copy, in the order we prefer them. */
export const ENCODED_COPIES: ReadonlyArray<{ encoding: StaticEncoding; suffix: string }> = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** The quality the client gives each coding ("*" included); absent codings are not listed. */
function qualities(header: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    out.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  return out;
}

/** Whether the client accepts `encoding`: named with q > 0, or covered by "*" with q > 0. */
export function accepts(header: string | undefined, encoding: StaticEncoding): boolean {
  if (!header) return false;
  const q = qualities(header);
  const own = q.get(encoding) ?? (encoding === 'gzip' ? q.get('x-gzip') : undefined);
  if (own !== undefined) return own > 0;
  const any = q.get('*');
  return any !== undefined && any > 0;
}
