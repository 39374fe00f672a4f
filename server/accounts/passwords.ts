// Password hashes (scrypt with a per-user salt) and session tokens (random,
// stored only as their SHA-256).
import crypto from 'node:crypto';

export const KEY_LENGTH = 64;
/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, which fits under maxmem.
 * The parameters are not returned with the hash, so changing N, r or p makes existing passwords
 * stop matching.
 */
const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export function hashPassword(password: string, salt: Buffer = crypto.randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: crypto.scryptSync(password, salt, KEY_LENGTH, PARAMS) };
}

export async function hashPasswordAsync(password: string, salt: Buffer = crypto.randomBytes(16)): Promise<{ salt: Buffer; hash: Buffer }> {
  const hash = await new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, KEY_LENGTH, PARAMS, (err, key) => (err ? reject(err) : resolve(key))),
  );
  return { salt, hash };
}

export async function verifyPassword(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  const { hash: candidate } = await hashPasswordAsync(password, salt);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return candidate.length === hash.length && crypto.timingSafeEqual(candidate, hash);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Takes no salt: the same token must give the same text each time, as sessions are looked up by
 * it.
 */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** An account id like the hosted service's: 28 letters and digits. */
export function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.randomBytes(28);
  let out = '';
  // Each byte picks one of the 62 characters by remainder: 65 % 62 = 3 gives "D".
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}
