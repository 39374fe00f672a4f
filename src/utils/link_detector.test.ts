/*
 * Pins down which runs of a text count as tags or links, how a text is cut around them, and which
 * items yield an address to open. The tables run one text per row and compare the items in order
 * of appearance. Offsets are checked only through segmentText, which slices the plain runs with
 * them.
 */
import { describe, expect, it } from 'vitest';
import { detectItems, openableUrl, segmentText } from './link_detector';

const texts = (t: string) => detectItems(t).map((d) => `${d.kind}:${d.text}`);

describe('detectItems', () => {
  it.each([
    ['#day1 done', ['tag:#day1']],
    ['done #day1', ['tag:#day1']],
    ['done\n#day1', ['tag:#day1']],
    ['mail me@home', []],
    ['a#b', []],
    ['@anna and @bob_2', ['tag:@anna', 'tag:@bob_2']],
    ['#日本語 #한국어 #ไทย #café', ['tag:#日本語', 'tag:#한국어', 'tag:#ไทย', 'tag:#café']],
    ['#ｆｕｌｌ１', ['tag:#ｆｕｌｌ１']],
    ['# alone', []],
    ['#tag-rest', ['tag:#tag']],
    ['see https://example.com/a?b=1&c=2 now', ['link:https://example.com/a?b=1&c=2']],
    ['http://www.site.org', ['link:http://www.site.org']],
    ['(https://example.com)', ['link:https://example.com']],
    ['example.com and www.example.com', []],
    ['ftp://example.com', []],
    ['https://localhost', []],
    ['#go https://xy.io/#frag', ['tag:#go', 'link:https://xy.io/#frag']],
    ['https://x.io', []],
    ['#a #b\t@c', ['tag:#a', 'tag:#b', 'tag:@c']],
    ['https://ab.cd/x #t', ['link:https://ab.cd/x', 'tag:#t']],
  ])('finds the items of %j', (text, expected) => {
    expect(texts(text)).toEqual(expected);
  });

  it('cuts a text into runs that join back to it', () => {
    const text = 'Day 3 #done see https://ab.cd/x, @me';
    const segments = segmentText(text);
    expect(segments.map((s) => s.text).join('')).toBe(text);
    expect(segments.filter((s) => s.item).map((s) => s.text)).toEqual(['#done', 'https://ab.cd/x', '@me']);
    // The white space before a tag stays in the plain run.
    expect(segments.map((s) => s.text)).toEqual(['Day 3 ', '#done', ' see ', 'https://ab.cd/x', ', ', '@me']);
  });
});

describe('openableUrl', () => {
  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['HTTP://example.com', 'http://example.com/'],
    ['#tag', null],
    ['@who', null],
    ['javascript:alert(1)', null],
    ['httpx://evil', null],
    ['http:', null],
  ])('%s opens %s', (item, expected) => {
    expect(openableUrl(item)).toBe(expected);
  });
});
