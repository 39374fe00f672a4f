/*
 * Follows reads from begin to take using hand-made promises and, for freshness, a clock the test
 * moves itself. A begun read waits under its key until a take with the same scope removes it, so
 * the order of takes matters in each case.
 */
import { describe, expect, it } from 'vitest';
import { START_READ_FRESH_MS, StartReads } from './start_reads';

interface Answers {
  programme: string;
  userRecord: string;
}

/**
 * A zero timer fires after pending promise callbacks, so arrival times are stamped by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('StartReads', () => {
  it('gives a begun read to its first taker only, on its way or arrived', async () => {
    const reads = new StartReads<Answers>();
    let sent = 0;
    let arrive!: (v: string) => void;
    reads.begin('programme', () => {
      sent++;
      return new Promise<string>((r) => (arrive = r));
    });
    expect(sent).toBe(1);
    const taken = reads.take('programme');
    expect(reads.take('programme')).toBeUndefined();
    arrive('answer');
    await expect(taken).resolves.toBe('answer');
    expect(reads.take('userRecord')).toBeUndefined();
  });

  it('keeps an answer for the account it was sent for', async () => {
    const reads = new StartReads<Answers>();
    reads.begin('userRecord', async () => 'Ann', 'u1');
    // A take for another scope returns before the entry is deleted, which is why the next line can
    // still get the answer.
    expect(reads.take('userRecord', 'u2')).toBeUndefined();
    await expect(reads.take('userRecord', 'u1')).resolves.toBe('Ann');
  });

  it('hands a failed read on as it is, and leaves no unhandled failure when nobody takes it', async () => {
    const reads = new StartReads<Answers>();
    reads.begin('programme', () => Promise.reject(new Error('offline')));
    await expect(reads.take('programme')).rejects.toThrow('offline');
    reads.begin('userRecord', () => Promise.reject(new Error('offline')));
    // Gives an unhandled rejection time to surface, which would fail the run.
    await settle();
  });

  it('gives nothing once an answer has waited too long, however long it was on its way', async () => {
    let now = 1000;
    const reads = new StartReads<Answers>(() => now);
    let arrive!: (v: string) => void;
    reads.begin('programme', () => new Promise<string>((r) => (arrive = r)));
    reads.begin('userRecord', async () => 'stale');
    await settle();
    // The clock now reads 11001 against an arrival at 1000: an age of 10001, one past the limit.
    // The programme read has not arrived, so its age has not begun to count.
    now += START_READ_FRESH_MS + 1;
    expect(reads.take('userRecord')).toBeUndefined();
    arrive('slow but fresh');
    await settle();
    await expect(reads.take('programme')).resolves.toBe('slow but fresh');
  });
});
