/*
 * Tests ResetTokens against an in-memory SQLite database and a clock moved by hand, so expiry is
 * checked to the millisecond without waiting. Each test calls setup for its own database and
 * clock, so no token carries over.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { RESET_TOKEN_TTL_MS, ResetTokens } from './reset_tokens';

describe('ResetTokens', () => {
  const setup = () => {
    let now = 1_000_000;
    const db = new Database(':memory:');
    return { db, tokens: new ResetTokens(db, () => now), advance: (ms: number) => (now += ms) };
  };

  it('is valid for one hour and stores only a hash', () => {
    const { db, tokens, advance } = setup();
    const token = tokens.issue('u1');
    expect(JSON.stringify(db.prepare('SELECT * FROM reset_tokens').all())).not.toContain(token);
    // Issued at 1,000,000, the token expires at 4,600,000. It still works at 4,599,999 and fails
    // at 4,600,000, because the query needs expires_at greater than now.
    advance(RESET_TOKEN_TTL_MS - 1);
    expect(tokens.peek(token)).toBe('u1');
    advance(1);
    expect(tokens.peek(token)).toBeNull();
    expect(tokens.consume(token)).toBeNull();
  });

  it('is used once, and using one voids the other links of that account only', () => {
    const { tokens } = setup();
    const first = tokens.issue('u1');
    const second = tokens.issue('u1');
    const other = tokens.issue('u2');
    expect(tokens.consume(second)).toBe('u1');
    expect(tokens.consume(second)).toBeNull();
    expect(tokens.peek(first)).toBeNull();
    expect(tokens.peek(other)).toBe('u2');

    // release clears used_at for this one hash, so second works again while first stays void.
    tokens.release(second);
    expect(tokens.consume(second)).toBe('u1');
  });
});
