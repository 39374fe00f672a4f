/*
 * Checks errorText by table: with no fallback an empty message stays empty, while a given fallback
 * replaces both an empty message and a thrown plain text.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errors';

describe('errorText', () => {
  it.each([
    [new Error('Not allowed'), undefined, 'Not allowed'],
    [new Error(''), undefined, ''],
    ['offline', undefined, 'offline'],
    [42, undefined, '42'],
    [new Error('Not allowed'), 'Try again', 'Not allowed'],
    [new Error(''), 'Try again', 'Try again'],
    ['offline', 'Try again', 'Try again'],
  ])('%o with fallback %j gives %j', (e, fallback, expected) => {
    expect(errorText(e, fallback)).toBe(expected);
  });
});
