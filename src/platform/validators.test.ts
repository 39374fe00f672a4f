/*
 * Runs tables of sample texts through the e-mail, URL and base64 checks, pairing near misses with
 * accepted forms.
 */
import { describe, expect, it } from 'vitest';
import { isBase64, isEmail, isUrl } from './validators';

describe('validators', () => {
  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.org', true],
    ['x_y@sub-domain.io', true],
    ['a@b', false],
    ['a@b.c', false],
    ['a@b.12', false],
    ['@b.com', false],
    ['a@.com', false],
    ['a@b..com', false],
    ['a..b@c.com', false],
    ['.a@c.com', false],
    ['a b@c.com', false],
    ['a@-b.com', false],
    ['a@b.com ', false],
    ['', false],
  ])('isEmail(%j) is %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/x/o/abc?alt=media', true, true],
    ['http://127.0.0.1:4173/api/storage/abc', true, true],
    ['http://localhost:3000', true, true],
    ['ftp://files.example.com/a', true, true],
    ['example.com/path', true, false],
    ['www.youtube.com/watch?v=1', true, false],
    ['6f1c2b10-1dd2-11b2-8000-0123456789ab', false, false],
    ['javascript:alert(1)', false, false],
    ['mailto:a@b.com', false, false],
    ['file:///etc/passwd', false, false],
    ['local://docs/a.png', false, false],
    ['https://exa mple.com', false, false],
    ['https://', false, false],
    ['', false, false],
  ])('isUrl(%j) is %s, with a protocol required %s', (text, loose, strict) => {
    expect(isUrl(text)).toBe(loose);
    expect(isUrl(text, { requireProtocol: true })).toBe(strict);
  });

  // Length counts as well as alphabet: "aGVsbG8" has seven characters, leaving three after the
  // first group of four with no "=" to complete them.
  it.each([
    ['aGVsbG8=', true],
    ['aGVsbG8h', true],
    ['aGVsbA==', true],
    ['iVBORw0KGgo+/w==', true],
    ['aGVsbG8', false],
    ['aGVs bG8=', false],
    ['aGVsbG8=a', false],
    ['https://x.com/a.png', false],
    ['', false],
  ])('isBase64(%j) is %s', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });
});
