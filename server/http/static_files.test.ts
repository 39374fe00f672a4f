// The built app as the server sends it: precompressed copies chosen by
// Accept-Encoding, and caching by whether a file's name carries its hash.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFile } from '../../scripts/precompress';
import { startTestServer, type TestServer } from '../testing/test_server';
import { accepts } from './encodings';

/**
 * Two hundred 13-character paragraphs make a page of over 2600 characters, repetitive enough that
 * its compressed copies come out smaller, which the length check below relies on.
 */
const INDEX = `<!doctype html><html><body>${'<p>Velnor</p>'.repeat(200)}</body></html>`;
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};`;

let staticDir: string;
let server: TestServer;

/**
 * Writes a file and then runs the build's own precompression on it, so any copies sit beside the
 * original, where the server looks for them by suffix.
 */
function put(rel: string, body: string | Buffer): void {
  const file = path.join(staticDir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
  precompressFile(file);
}

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-static-'));
  put('index.html', INDEX);
  // The part after the hyphen, "AbC12_xY", has exactly eight characters, the fewest the server's
  // hash pattern takes. One character less and this file would be served as "no-cache".
  put('assets/main-AbC12_xY.js', SCRIPT);
  // Lies under assets but has no hyphenated hash in its name, so it must not be cached as
  // immutable. Its bytes don't matter to the server, which takes the content type from the
  // extension.
  put('assets/icons/ic_star.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  put('sw.js', SCRIPT);
  server = await startTestServer({ STATIC_DIR: staticDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses http.request because it adds no Accept-Encoding of its own and leaves the body compressed.
 * The tests can thus send no header at all and measure the bytes as they travelled.
 */
function get(pathname: string, acceptEncoding?: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(server.url + pathname, { method, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('precompressed static files', () => {
  // With "br;q=0, gzip;q=0.5" the brotli copy exists but is refused, so the search moves on to
  // gzip. A bare "*" accepts both, and brotli wins because it comes first in ENCODED_COPIES.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (acceptEncoding, encoding) => {
    for (const [pathname, source] of [
      ['/', INDEX],
      ['/assets/main-AbC12_xY.js', SCRIPT],
    ]) {
      const answer = await get(pathname, acceptEncoding);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected even when the plain file is sent: a shared cache must know that another client
      // could get a compressed answer at the same address.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer)).toBe(source);
      // Compares bytes with characters, which is fair only because both sources are plain ASCII.
      if (encoding) expect(answer.body.length).toBeLessThan(source.length);
    }
  });

  it("sends the content type of the file, not of its copy, and the copy's length on HEAD", async () => {
    const head = await get('/assets/main-AbC12_xY.js', 'br', 'HEAD');
    const body = await get('/assets/main-AbC12_xY.js', 'br');
    expect(head.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);
    expect(Number(head.headers['content-length'])).toBe(body.body.length);
  });

  it("gives the screens' paths the compressed index.html too", async () => {
    // No such file exists and the path has no extension, so the server falls back to index.html
    // and then picks a copy of that file.
    const answer = await get('/some/screen', 'gzip, br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer)).toBe(INDEX);
  });

  it('sends a file without copies as it is, not varying', async () => {
    // With no copy beside the picture, the answer is the same for every client, so a Vary header
    // would only split caches needlessly.
    const answer = await get('/assets/icons/ic_star.png', 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
  });
});

describe('caching', () => {
  it.each([
    ['/assets/main-AbC12_xY.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/screen', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/icons/ic_star.png', 'no-cache'],
  ])('%s: %s', async (pathname, cacheControl) => {
    expect((await get(pathname, 'br')).headers['cache-control']).toBe(cacheControl);
  });
});

describe('security headers', () => {
  // The missing script is included because the headers are set before the path is examined, so
  // refusals carry them too. The status is deliberately left unchecked here.
  it.each(['/', '/some/screen', '/assets/main-AbC12_xY.js', '/sw.js', '/assets/missing-file.js'])('%s', async (pathname) => {
    const { headers } = await get(pathname, 'br');
    const policy = String(headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "connect-src 'self' blob: data:",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      // Splitting first compares whole directives, so an extra source added to one of them fails
      // the test, which a substring search would miss.
      expect(policy.split('; ')).toContain(directive);
    }
    // The match stops at the next semicolon, since style-src does allow 'unsafe-inline' and must
    // not trip this check.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect([headers['x-content-type-options'], headers['x-frame-options'], headers['referrer-policy']]).toEqual([
      'nosniff',
      'DENY',
      'strict-origin-when-cross-origin',
    ]);
  });
});

describe('accepts', () => {
  // A coding's own entry beats the wildcard: "*, br;q=0" refuses brotli although "*" alone would
  // accept it. Names and the q parameter are matched without regard to case or surrounding spaces.
  it.each([
    ['gzip, br', 'br', true],
    ['gzip', 'br', false],
    ['br;q=0', 'br', false],
    ['BR ; Q=0.8', 'br', true],
    ['*;q=0.1', 'gzip', true],
    ['*, br;q=0', 'br', false],
    ['x-gzip', 'gzip', true],
    ['', 'gzip', false],
  ] as const)('%j accepts %s: %s', (header, encoding, accepted) => {
    expect(accepts(header, encoding)).toBe(accepted);
  });
});
