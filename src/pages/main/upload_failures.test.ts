/*
 * Feeds upload announcements through a real stream and collects the messages that would be shown
 * in a plain array. Showing happens in a zero-delay timer after the announcement, so each test
 * waits a few real milliseconds before it looks at the array.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../../platform/broadcast';
import { UploadItem } from '../../blocs/upload_bloc';
import { claimUploadFailure } from '../../utils/upload_failure_notice';
import { reportUploadFailures } from './upload_failures';

describe('reportUploadFailures', () => {
  it('shows each refused record once with its error, and nothing for the ordinary announcements', async () => {
    const queue = new StreamController<UploadItem>();
    const shown: string[] = [];
    const sub = reportUploadFailures(queue.stream, (m) => shown.push(m));
    queue.add(new UploadItem());
    queue.add(new UploadItem({ objectId: 'p1', error: 'The document is too large' }));
    // The same id with the same error again: its claim fails because the first one took it, so the
    // text appears once.
    queue.add(new UploadItem({ objectId: 'p1', error: 'The document is too large' }));
    queue.add(new UploadItem({ objectId: 'p2', error: 'Not allowed' }));
    await new Promise((r) => setTimeout(r, 5));
    expect(shown).toEqual(['The document is too large', 'Not allowed']);
    // Cancelled before p3 is added, so the count stays at two.
    sub.cancel();
    queue.add(new UploadItem({ objectId: 'p3', error: 'later' }));
    await new Promise((r) => setTimeout(r, 5));
    expect(shown).toHaveLength(2);
  });

  it('leaves a refusal that a screen naming the record has claimed', async () => {
    const queue = new StreamController<UploadItem>();
    const shown: string[] = [];
    const sub = reportUploadFailures(queue.stream, (m) => shown.push(m));
    queue.add(new UploadItem({ objectId: 'l1', error: 'Not allowed' }));
    // Claimed in the same turn as the add, before the listener's timer can run; the later claim
    // then gets false and shows nothing.
    expect(claimUploadFailure('l1', 'Not allowed')).toBe(true);
    await new Promise((r) => setTimeout(r, 5));
    expect(shown).toEqual([]);
    sub.cancel();
  });
});
