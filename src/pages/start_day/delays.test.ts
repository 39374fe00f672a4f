import { describe, expect, it } from 'vitest';
import { beginShown, countWords, getMessageDelay, getWordDelayInSeconds, introBlockShown, introTickerDone } from './delays';

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
const block = (n: number) => ({ message: words(n) });
const totalOf = (blocks: unknown[]) => getWordDelayInSeconds(blocks, blocks.length - 1);

/** The first tick on which the ticker stops for an intro. */
function stopTick(blocks: unknown[]): number {
  let tick = 0;
  do tick++;
  while (!introTickerDone(tick, totalOf(blocks)));
  return tick;
}

/** The first tick on which intro block `i` (or "Begin" for i = blocks.length) is shown. */
function shownAt(blocks: unknown[], i: number): number {
  let tick = 0;
  const shown = () => (i === blocks.length ? beginShown(blocks, tick) : introBlockShown(blocks, i, tick));
  while (!shown()) tick++;
  return tick;
}

describe('day player delays', () => {
  it.each([
    ['one word', 'hello', 1, 2],
    ['the empty text', '', 1, 2],
    ['ten words', words(10), 10, 5],
    ['two spaces add an empty word', 'a  b', 3, 3],
    ['three words', 'one two three', 3, 3],
  ])('%s: words and narration delay', (_name, text, count, seconds) => {
    expect(countWords(text)).toBe(count);
    expect(getMessageDelay(text)).toBe(seconds);
  });

  it.each([
    // name, blocks, index, summed delay
    ['before the first block', [block(4)], -1, 0],
    ['no blocks', [], -1, 0],
    ['one block of 4 words', [block(4)], 0, 3],
    ['two blocks of 10 words, first only', [block(10), block(10)], 0, 5],
    ['two blocks of 10 words', [block(10), block(10)], 1, 9],
    ['index past the end counts every block', [block(10), block(10)], 7, 9],
    ['a block without a message counts as ""', [{}, { message: 42 }], 1, 5],
  ])('getWordDelayInSeconds: %s', (_name, blocks, index, total) => {
    expect(getWordDelayInSeconds(blocks, index)).toBe(total);
  });

  it.each([
    // name, blocks, tick showing each block then "Begin", tick the ticker stops on
    ['no blocks', [], [1], 12],
    ['one block of 4 words', [block(4)], [1, 4], 12],
    ['two blocks of 10 words', [block(10), block(10)], [1, 6, 10], 12],
    ['a total delay of 20', [block(10), block(10), block(10), block(10), block(5)], [1, 6, 10, 14, 18, 21], 21],
  ])('intro beat: %s', (_name, blocks, shown, stop) => {
    expect(blocks.map((_, i) => shownAt(blocks, i)).concat(shownAt(blocks, blocks.length))).toEqual(shown);
    expect(stopTick(blocks)).toBe(stop);
  });
});
