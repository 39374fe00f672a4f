/*
 * Checks the path helpers on sample texts alone, with no file store involved. Tables pin which
 * texts count as local paths, which base name is cut from a path or address, and which content
 * type an extension gives. A separate test builds a path and parses it back.
 */
import { describe, expect, it } from 'vitest';
import { fileName, isLocalPath, localPath, mimeTypeOf, parseLocalPath } from './paths';

describe('local paths', () => {
  it.each([
    ['local://tmp/756227931,0.mp3', true],
    ['local://docs/thumbphoto.JPG', true],
    ['local://docs/a b (1).png', true],
    ['local://library/3f2a.mp4', true],
    ['local://docs/', false],
    ['local://docs', false],
    ['local://cache/x.png', false],
    ['local://docs/../x.png', false],
    ['local://docs/sub/x.png', false],
    ['local://docs/..', false],
    ['local://docs/a\\b', false],
    ['LOCAL://docs/x.png', false],
    ['https://example.com/x.png', false],
    ['/data/user/0/x.png', false],
    ['', false],
  ])('%s is local: %s', (text, expected) => {
    expect(isLocalPath(text)).toBe(expected);
  });

  it('accepts only texts', () => {
    expect(isLocalPath(null)).toBe(false);
    expect(isLocalPath(42)).toBe(false);
  });

  it('round-trips folder and name, and refuses names that would leave the folder', () => {
    const path = localPath('docs', 'video1.mp4');
    expect(path).toBe('local://docs/video1.mp4');
    expect(parseLocalPath(path)).toEqual({ folder: 'docs', name: 'video1.mp4' });
    // Building a path throws on a bad name, whereas parsing returns null.
    for (const bad of ['', '.', '..', 'a/b', 'a\\b']) expect(() => localPath('tmp', bad)).toThrow();
  });

  it.each([
    ['local://docs/photo.jpg', 'photo.jpg'],
    ['/storage/emulated/0/DCIM/IMG_1.HEIC', 'IMG_1.HEIC'],
    ['https://host/o/abc.png?alt=media#x', 'abc.png'],
    ['C:\\pics\\a.png', 'a.png'],
    ['plain', 'plain'],
  ])('base name of %s is %s', (path, expected) => {
    // The query is cut first, so "abc.png?alt=media#x" leaves "abc.png".
    expect(fileName(path)).toBe(expected);
  });

  it.each([
    ['a.PNG', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
    ['1234,0.mp3', 'audio/mpeg'],
    ['x1.mp4', 'video/mp4'],
    ['noext', 'application/octet-stream'],
  ])('type of %s is %s', (name, type) => {
    // Only the text after the last dot counts, in lower case: "1234,0.mp3" gives "mp3".
    expect(mimeTypeOf(name)).toBe(type);
  });
});
