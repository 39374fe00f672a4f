// The day player's beat: how long the intro waits before each block and how
// long a narrated text is given before the next one starts.

/** Pieces at every single space, so "" is one word and two spaces add an empty one. */
export function countWords(text: string): number {
  return text.split(' ').length;
}

/** Seconds to wait after starting to narrate `text`. */
export function getMessageDelay(text: string): number {
  return Math.ceil((countWords(text) * 350) / 1000) + 1;
}

function blockMessage(block: unknown): string {
  if (typeof block !== 'object' || block === null) return '';
  const message = (block as Record<string, unknown>).message;
  return typeof message === 'string' ? message : '';
}

/**
 * The summed reveal delay of intro blocks 0 to `index`, in 500 ms ticks (not
 * seconds): it is compared with the tick count directly.
 */
export function getWordDelayInSeconds(blocks: readonly unknown[], index: number): number {
  if (index < 0) return 0;
  let total = 0;
  const last = Math.min(index, blocks.length - 1);
  for (let i = 0; i <= last; i++) {
    total += Math.ceil((countWords(blockMessage(blocks[i])) * 250) / 1000) + 1;
    if (i === 0) total += 1;
  }
  return total;
}

export const INTRO_TICK_MS = 500;
/** The ticker runs at least this many ticks (6 s). */
export const MIN_INTRO_TICKS = 12;

/** After the tick that made `tickCount`, whether the intro ticker stops. */
export function introTickerDone(tickCount: number, totalDelay: number): boolean {
  return tickCount >= MIN_INTRO_TICKS && tickCount > totalDelay;
}

/** Intro block `index` is shown once the tick count passes the delay of the blocks before it. */
export function introBlockShown(blocks: readonly unknown[], index: number, tickCount: number): boolean {
  return tickCount > getWordDelayInSeconds(blocks, index - 1);
}

/** "Begin" shows once the tick count passes the whole intro's delay. */
export function beginShown(blocks: readonly unknown[], tickCount: number): boolean {
  return tickCount > getWordDelayInSeconds(blocks, blocks.length - 1);
}
