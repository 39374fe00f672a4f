/*
 * Feeds four chunk sizes to chunksOverLimit and compares the exact lines it reports, in input
 * order.
 */
import { expect, it } from 'vitest';
import { chunksOverLimit } from './chunk_size_limits';

it('holds each chunk to its own limit, or to the default one', () => {
  const limits = { defaultKb: 1024, byName: { 'heic-to': 3500 } };
  // Limits are looked up by whole name: heic-to passes at 2996 of 3500 kB, but heic-to-next gets
  // the default 1024.
  expect(
    chunksOverLimit(
      [
        { name: 'heic-to', bytes: 2_996_000 },
        { name: 'main', bytes: 402_000 },
        { name: 'vendor', bytes: 1_100_000 },
        { name: 'heic-to-next', bytes: 3_600_000 },
      ],
      limits,
    ),
  ).toEqual(['vendor (1100 kB, limit 1024 kB)', 'heic-to-next (3600 kB, limit 1024 kB)']);
});
