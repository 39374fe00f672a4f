/*
 * Checks the form of the random ids over many draws, since no single value can be predicted: UUIDs
 * must match the version 1 pattern and differ from each other, and short ids must keep their
 * length and final letter.
 */
import { describe, expect, it } from 'vitest';
import { getRandomId, getRandomIdShort } from './ids';

describe('getRandomId', () => {
  it('makes distinct version 1 UUIDs in standard lower-case form', () => {
    const ids = Array.from({ length: 50 }, getRandomId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // A Set drops duplicates, so equal sizes mean that no id came up twice.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('getRandomIdShort', () => {
  it('is five letters or digits and always ends in a letter', () => {
    const ids = Array.from({ length: 2000 }, getRandomIdShort);
    for (const id of ids) expect(id).toMatch(/^[0-9a-zA-Z]{4}[a-zA-Z]$/);
    // Every kind of character shows up in the first four places across many draws.
    const heads = ids.map((id) => id.slice(0, 4)).join('');
    expect(heads).toMatch(/[0-9]/);
    expect(heads).toMatch(/[a-z]/);
    expect(heads).toMatch(/[A-Z]/);
    // Looks at the final letters alone; either order passes, but both cases have to occur.
    expect(ids.map((id) => id[4]).join('')).toMatch(/[a-z].*[A-Z]|[A-Z].*[a-z]/);
  });
});
