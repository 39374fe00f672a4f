/*
 * Runs the text helpers of the comment and reply cards through tables of inputs and expected
 * results. The helpers are pure, so rows share no state and can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { canSendReply, countText, holdsFilterWord, joinDot, replyCountText, starText } from './answer_texts';

describe('card texts', () => {
  // A negative count reads like zero. With one side empty, the joined text has no stray bullet.
  it.each([
    [0, 0, '', '', ''],
    [1, 1, '1 Star', '1 Reply', '1 Star • 1 Reply'],
    [2, 0, '2 Likes', '', '2 Likes'],
    [0, 3, '', '3 Replies', '3 Replies'],
    [2, 3, '2 Likes', '3 Replies', '2 Likes • 3 Replies'],
    [0, -1, '', '', ''],
  ])('%i stars, %i replies', (stars, replies, s, r, both) => {
    expect(starText(stars)).toBe(s);
    expect(replyCountText(replies)).toBe(r);
    expect(countText(stars, replies)).toBe(both);
  });

  it('the time line shows the age alone without counts', () => {
    expect(joinDot('5m', starText(0))).toBe('5m');
    expect(joinDot('5m', starText(1))).toBe('5m • 1 Star');
  });
});

describe('filter words', () => {
  // Entries that are not strings, such as 3 and null, are skipped instead of being turned into
  // text.
  it.each([
    ['Buy CHEAP pills', ['cheap'], true],
    ['buy cheap pills', ['CHEAP'], true],
    ['all good', ['cheap', 'spam'], false],
    ['all good', [''], true],
    ['all good', [], false],
    ['all good', [3, null], false],
  ])('%j with %j', (text, words, hidden) => {
    expect(holdsFilterWord(text, words)).toBe(hidden);
  });
});

describe('the reply send button', () => {
  // Whitespace alone counts as no text; of the attachments just the number matters.
  it.each([
    ['', [], false],
    ['   \n ', [], false],
    ['', [{ PATH: '/a.png' }], true],
    [' hi ', [], true],
  ])('%j with %j attachments', (text, attachments, shown) => {
    expect(canSendReply(text, attachments)).toBe(shown);
  });
});
