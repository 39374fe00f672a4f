/*
 * Pins the day player's timing rules as a table of cases, each run by one shared assertion. The
 * word counts and delays are checked by direct calls. The beat is checked by simulation: helpers
 * raise a tick count one step at a time, ask the same predicates the intro uses, and record the
 * first tick that satisfies each. No real timers run, so expected values are tick numbers, not
 * elapsed time.
 */
import { describe, expect, it } from 'vitest';
import { beginShown, countWords, getMessageDelay, getWordDelayInSeconds, introBlockShown, introTickerDone } from './delays';

/**
 * Joined by single spaces, so for n of 1 or more countWords gives back exactly n.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
const block = (n: number) => ({ message: words(n) });
/**
 * An empty list passes index -1, which gives a total of 0.
 */
const totalOf = (blocks: unknown[]) => getWordDelayInSeconds(blocks, blocks.length - 1);

/** The first tick on which the ticker stops for an intro. */
function stopTick(blocks: unknown[]): number {
  let tick = 0;
  // The count is raised before the first check, as the ticker decides only after a tick.
  do tick++;
  while (!introTickerDone(tick, totalOf(blocks)));
  return tick;
}

/** The ticks on which each intro block and then "Begin" first show. */
function revealTicks(blocks: unknown[]): number[] {
  return Array.from({ length: blocks.length + 1 }, (_, i) => {
    let tick = 0;
    // The index one past the last block stands for "Begin". Counting starts at 0, so an expected 1
    // also proves that nothing shows before the first tick.
    const shown = () => (i === blocks.length ? beginShown(blocks, tick) : introBlockShown(blocks, i, tick));
    while (!shown()) tick++;
    return tick;
  });
}

/** The intro's beat: reveal ticks of its blocks and "Begin", and the tick the ticker stops on. */
const beat = (blocks: unknown[]) => ({ reveal: revealTicks(blocks), stop: stopTick(blocks) });

describe('day player delays', () => {
  // Each row holds a function rather than a value, so the call runs inside its own test.
  it.each<[string, () => unknown, unknown]>([
    ['words: one word', () => countWords('hello'), 1],
    ['words: "" counts one', () => countWords(''), 1],
    ['words: two spaces add an empty piece', () => countWords('a  b'), 3],
    ['narration: a one-word text waits 2 s', () => getMessageDelay('hello'), 2],
    ['narration: "" waits 2 s', () => getMessageDelay(''), 2],
    ['narration: ten words wait ceil(3.5) + 1 = 5 s', () => getMessageDelay(words(10)), 5],
    ['intro delay: before the first block', () => getWordDelayInSeconds([block(4)], -1), 0],
    ['intro delay: one block of 4 words', () => getWordDelayInSeconds([block(4)], 0), 3],
    ['intro delay: the first of two 10-word blocks', () => getWordDelayInSeconds([block(10), block(10)], 0), 5],
    ['intro delay: two 10-word blocks', () => getWordDelayInSeconds([block(10), block(10)], 1), 9],
    ['intro delay: an index past the end counts every block', () => getWordDelayInSeconds([block(10), block(10)], 7), 9],
    ['intro delay: blocks without a text message count as ""', () => getWordDelayInSeconds([{}, { message: 42 }, 'x'], 2), 7],
    ['beat: no blocks shows "Begin" after the first tick', () => beat([]), { reveal: [1], stop: 12 }],
    ['beat: one block of 4 words, "Begin" after the 4th tick', () => beat([block(4)]), { reveal: [1, 4], stop: 12 }],
    ['beat: two blocks of 10 words', () => beat([block(10), block(10)]), { reveal: [1, 6, 10], stop: 12 }],
    [
      'beat: a total of 20 stops on the tick that shows "Begin"',
      () => beat([block(10), block(10), block(10), block(10), block(5)]),
      { reveal: [1, 6, 10, 14, 18, 21], stop: 21 },
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});
