/*
 * Pins the search terms of a post, both their content and their order: the whole text, then each
 * word with its prefixes, then prefixes of the text with and without spaces.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PREFIX_LENGTH, getSearchString } from './search_words';

describe('getSearchString', () => {
  it('gives the ten terms of "Hi Bob" in order', () => {
    // The prefix "hi " trims to "hi", already listed, so it adds nothing. "hibob" is missing
    // because prefixes stop one character short of the full string.
    expect(getSearchString('Hi Bob')).toEqual(['hi bob', 'hi', 'h', 'bob', 'b', 'bo', 'hi b', 'hi bo', 'hib', 'hibo']);
  });

  it.each([
    ['', []],
    ['   ', []],
    [',,,', []],
    ['A', ['a']],
    ['Go,', ['go ', 'go', 'g']],
  ])('%j gives %j', (text, terms) => {
    expect(getSearchString(text)).toEqual(terms);
  });

  it('keeps a leading space from a leading comma and never adds empty or repeated terms', () => {
    const terms = getSearchString(',ab  ab');
    expect(terms[0]).toBe(' ab  ab');
    expect(terms).not.toContain('');
    expect(new Set(terms).size).toBe(terms.length);
    expect(terms).toEqual(expect.arrayContaining(['ab', 'a', 'ab  a', 'aba']));
  });

  it('leaves out prefixes longer than the limit, so a long post stays small', () => {
    const word = 'x'.repeat(200);
    const text = Array.from({ length: 60 }, (_, i) => `${word}${i}`).join(' ');
    const terms = getSearchString(text);
    expect(terms[0]).toBe(text);
    // Whole words are exempt: only prefixes are capped, and these sixty words share the same
    // fifty.
    for (const term of terms.slice(1)) {
      const isWholeWord = /^x{200}\d+$/.test(term);
      if (!isWholeWord) expect(term.length).toBeLessThanOrEqual(MAX_PREFIX_LENGTH);
    }
    expect(JSON.stringify(terms).length).toBeLessThan(40_000);
  });
});
