/*
 * Checks how isConnected turns the platform lookup's outcome (true, false, a rejection or no
 * answer at all) into a boolean, and which line it logs when an answer does come. The lookup is a
 * mock that each test gives its own answer before calling, and the console is silenced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkConnectivity } from '../platform/connectivity';
import { CONNECTIVITY_LIMIT_MS, isConnected } from './connectivity';

vi.mock('../platform/connectivity', () => ({ checkConnectivity: vi.fn() }));

const check = vi.mocked(checkConnectivity);

describe('isConnected', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['reachable', () => Promise.resolve(true), true, 'connected'],
    ['unreachable', () => Promise.resolve(false), false, 'not connected'],
    ['failing lookup', () => Promise.reject(new Error('socket')), false, 'not connected'],
  ])('%s', async (_name, answer, expected, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    check.mockImplementation(answer);
    await expect(isConnected()).resolves.toBe(expected);
    expect(check).toHaveBeenCalledWith(CONNECTIVITY_LIMIT_MS);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('counts a check that never answers as offline after 5 s', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    check.mockImplementation(() => new Promise<boolean>(() => {}));
    const answer = isConnected();
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_LIMIT_MS - 1);
    // Awaiting `answer` here would hang, because the fake clock stands still at 4999 ms. A flag
    // records whether it has settled, and the next await gives its callback a turn to run.
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(false);
  });
});
