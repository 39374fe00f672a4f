import { describe, expect, it } from 'vitest';
import { StreamController } from '../../platform/broadcast';
import { UploadItem } from '../../blocs/upload_bloc';
import { reportUploadFailures } from './upload_failures';

describe('reportUploadFailures', () => {
  it('shows each refused record once with its error, and nothing for the ordinary announcements', async () => {
    const queue = new StreamController<UploadItem>();
    const shown: string[] = [];
    const sub = reportUploadFailures(queue.stream, (m) => shown.push(m));
    queue.add(new UploadItem());
    queue.add(new UploadItem({ objectId: 'p1', error: 'The document is too large' }));
    queue.add(new UploadItem({ objectId: 'p1', error: 'The document is too large' }));
    queue.add(new UploadItem({ objectId: 'p2', error: 'Not allowed' }));
    await Promise.resolve();
    expect(shown).toEqual(['The document is too large', 'Not allowed']);
    sub.cancel();
    queue.add(new UploadItem({ objectId: 'p3', error: 'later' }));
    await Promise.resolve();
    expect(shown).toHaveLength(2);
  });
});
