/*
 * Checks the scan, the write-back and the stored form of upload entries without a queue or real
 * storage. A small loop alternates findLocalFile and applyUpload on one record, changed in place,
 * and the upload order and rewritten fields are compared. The other cases pass entries through
 * encodeUploadEntry and decodeUploadEntry.
 */
import { describe, expect, it } from 'vitest';
import { applyUpload, findLocalFile, type FileSlot } from './upload_bloc_scan';
import { decodeUploadEntry, encodeUploadEntry } from './upload_bloc_entry';
import { Timestamp } from '../platform/backend/types';

const existing = (...paths: string[]) => {
  const set = new Set(paths);
  return async (p: string) => set.has(p);
};

/** Runs the scan-and-apply loop the queue runs, recording the order of uploads. */
async function drain(record: Record<string, unknown>, exists: (p: string) => Promise<boolean>) {
  const order: string[] = [];
  const gone = new Set<string>();
  // A drained path counts as missing from then on, so the loop ends even if a write-back left the
  // record unchanged.
  const stillThere = async (p: string) => !gone.has(p) && (await exists(p));
  for (let slot: FileSlot | null; (slot = await findLocalFile(record, stillThere));) {
    order.push(slot.path);
    gone.add(slot.path);
    applyUpload(record, slot, `https://store/o/${order.length}`, `obj${order.length}`);
  }
  return order;
}

describe('findLocalFile and applyUpload', () => {
  it('uploads a post with three media items from the last item back, each item in field order', async () => {
    const media = [1, 2, 3].map((n) => ({ PATH: `local://docs/p${n}.jpg`, isVideo: false, thumbnailPath: `local://docs/t${n}.jpg`, width: 10 }));
    const record = { objectId: 'a', postMessage: 'local://docs/nope', mediaFiles: media };
    const order = await drain(record, existing(...media.flatMap((m) => [m.PATH, m.thumbnailPath])));
    // Each scan keeps the last list element with a file, but stops at that element's first such
    // field: p3 is taken, and once it holds an address the next scan reaches t3.
    expect(order).toEqual(['p3', 't3', 'p2', 't2', 'p1', 't1'].map((n) => `local://docs/${n}.jpg`));
    expect(record.mediaFiles[2]).toEqual({
      PATH: 'https://store/o/1',
      refPATH: 'obj1',
      isVideo: false,
      thumbnailPath: 'https://store/o/2',
      refthumbnailPath: 'obj2',
      width: 10,
    });
    expect(record.postMessage).toBe('local://docs/nope');
  });

  it('takes top-level texts in field order before a later list, and leaves addresses alone', async () => {
    const record: Record<string, unknown> = {
      title: 'Intro',
      coverPhoto: 'https://store/o/old',
      sections: [{ message: 'x', PATH: 'local://docs/s.mp4' }, 'plain', null, [{ PATH: 'local://docs/nested' }]],
      banner: 'local://docs/b.png',
    };
    // The nested path exists too, yet stays: the scan looks into maps inside a list, and an array
    // element is not one.
    const order = await drain(record, existing('local://docs/s.mp4', 'local://docs/b.png', 'local://docs/nested'));
    expect(order).toEqual(['local://docs/s.mp4', 'local://docs/b.png']);
    expect(record).toMatchObject({ coverPhoto: 'https://store/o/old', banner: 'https://store/o/2', refbanner: 'obj2' });
    expect(record).not.toHaveProperty('refcoverPhoto');
    expect(record.sections).toEqual([{ message: 'x', PATH: 'https://store/o/1', refPATH: 'obj1' }, 'plain', null, [{ PATH: 'local://docs/nested' }]]);
  });

  it('finds nothing in a record without local files', async () => {
    // The file in `m` exists, but a map directly under a record field is neither text nor list, so
    // it is passed over.
    expect(await findLocalFile({ objectId: 'x', n: 3, m: { PATH: 'local://docs/a' }, l: [] }, existing('local://docs/a'))).toBeNull();
  });
});

describe('upload entries', () => {
  it('round-trips a record with time stamps, nested lists and its owner', () => {
    const record = { objectId: 'L1', createdAt: Timestamp.fromMillis(1234), sections: [{ at: Timestamp.fromMillis(5) }], n: null };
    const back = decodeUploadEntry(encodeUploadEntry({ key: 'k1', owner: 'u1', record }));
    expect(back).toEqual({ key: 'k1', owner: 'u1', record });
    // toEqual does not compare classes, so this separately proves that the tagged object became a
    // Timestamp again.
    expect(back?.record.createdAt).toBeInstanceOf(Timestamp);
  });

  // In turn: a parse error, a list instead of a map, no record, and an objectId that is not text.
  it.each(['not json', '[]', '{"key":"k","owner":"u"}', '{"key":"k","owner":"u","record":{"objectId":7}}'])('rejects %s', (text) => {
    expect(decodeUploadEntry(text)).toBeNull();
  });
});
