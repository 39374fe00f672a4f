/*
 * Runs the controller against the real upload streams with an empty page query and fake timers, so
 * the wait before a reload can be stepped through. What counts is the number of reads: none before
 * the second is over, two for one full load, and no more after dispose().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIdleServices } from '../../../blocs/test_support';
import { UploadBloc, UploadItem } from '../../../blocs/upload_bloc';
import type { Subscription } from '../../../platform/broadcast';
import type { Query } from '../../../platform/backend/types';
import { AchievementsController, RELOAD_AFTER_UPLOAD_MS } from './achievements_controller';

vi.mock('../../../utils/console', () => ({ printToConsole: () => {} }));

let reads: number;
/**
 * Counts reads when get() runs, not when the query is built.
 */
const emptyPage = () => ({ get: async () => (reads++, { docs: [] }) }) as unknown as Query;

beforeEach(() => {
  vi.useFakeTimers();
  reads = 0;
  registerIdleServices();
});
afterEach(() => vi.useRealTimers());

describe('AchievementsController and the upload queue', () => {
  it('copies the flag at each announcement, reloads once a second after the queue goes idle, and drops that reload after close', async () => {
    const ctl = new AchievementsController(() => {}, emptyPage);
    const subs: Subscription[] = [];
    const button: boolean[] = [];
    ctl.button.subscribe(() => button.push(ctl.uploading));
    ctl.start(subs);
    const queue = UploadBloc.instance;

    queue.uploadingController.add(true);
    // Advancing by zero lets the stream deliver its event without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(button).toEqual([true]);
    // A save and the idle announcement arrive together: one reload.
    queue.uploadingController.add(false);
    queue.controller.add(new UploadItem());
    // 990 ms after the events the timer is still waiting; the next 20 ms carry it past 1000.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_UPLOAD_MS - 10);
    expect(reads).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    // The older page and the newer pass.
    expect(reads).toBe(2);

    queue.uploadingController.add(false);
    // The event has to be delivered before dispose(), so that there is a waiting timer to drop.
    await vi.advanceTimersByTimeAsync(0);
    ctl.dispose();
    for (const s of subs) s.cancel();
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_UPLOAD_MS * 2);
    expect(reads).toBe(2);
  });
});
