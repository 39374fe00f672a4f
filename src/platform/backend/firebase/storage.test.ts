/*
 * Runs firebaseObjectName over a table of addresses and expects either the decoded object name or
 * null; the function only parses text, so no app or network is needed.
 */
import { describe, expect, it } from 'vitest';
import { firebaseObjectName } from './storage';

describe('firebaseObjectName', () => {
  // The `folder%2Fclip.mp4` row pins the decoding of an escaped slash.
  it.each([
    [
      'https://firebasestorage.googleapis.com/v0/b/velnor.appspot.com/o/0f1e2d3c-4b5a-11ee-8c99-0242ac120002?alt=media&token=abc',
      '0f1e2d3c-4b5a-11ee-8c99-0242ac120002',
    ],
    ['https://firebasestorage.googleapis.com/v0/b/velnor.appspot.com/o/folder%2Fclip.mp4?alt=media', 'folder/clip.mp4'],
    ['gs://velnor.appspot.com/0f1e2d3c-4b5a-11ee-8c99-0242ac120002', '0f1e2d3c-4b5a-11ee-8c99-0242ac120002'],
    ['https://www.youtube.com/watch?v=abc', null],
    ['http://firebasestorage.googleapis.com/v0/b/x/o/y', null],
    ['local://docs/clip.mp4', null],
    ['not a url', null],
  ])('%s', (url, name) => {
    expect(firebaseObjectName(url)).toBe(name);
  });
});
