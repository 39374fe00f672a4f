/*
 * Checks how a profile's post list moves through its pages, using a fake query in place of the
 * backend. The pager helper answers successive loads from a prepared list and records the page
 * requests and the added posts, so cursor and rows can be checked separately. The last test builds
 * its own query instead, because it must decide when two open reads are answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp, type Query } from '../../platform/backend/types';
import type { CreatedAtPage } from '../../../common/records';
import { ProfilePosts, PROFILE_LOAD_ERROR, PROFILE_PAGE, type PostModel } from './profile_posts';

vi.mock('../../utils/console', () => ({ printToConsole: () => {} }));

type Doc = { id: string; data: Record<string, unknown> };
const post = (id: string, at: number, userId = 'author'): Doc => ({ id, data: { userId, createdAt: Timestamp.fromMillis(at) } });

function pager(answers: (Doc[] | Error)[], hidden: (p: PostModel) => boolean = () => false) {
  const pages: CreatedAtPage[] = [];
  const added: string[] = [];
  const q = (page: CreatedAtPage) =>
    ({
      get: async () => {
        pages.push(page);
        // A load beyond the prepared answers gets an empty page.
        const a = answers.shift() ?? [];
        if (a instanceof Error) throw a;
        return { docs: a.map((d) => ({ id: d.id, exists: true, data: () => d.data })) };
      },
    }) as unknown as Query;
  const p = new ProfilePosts(
    q,
    hidden,
    (m) => added.push(m.getObjectId()),
    () => {},
  );
  return { p, pages, added };
}

describe('ProfilePosts', () => {
  it('reads fifteen at a time strictly after the oldest seen, listing a repeated post once', async () => {
    // Page one moves the cursor from now to 200. Page two repeats "b", which is skipped, and adds
    // "c" from 100, so onAdded runs three times for four documents.
    const { p, pages, added } = pager([[post('a', 300), post('b', 200)], [post('b', 200), post('c', 100)], []]);
    await p.load();
    expect(pages[0]).toMatchObject({ dir: 'desc', limit: PROFILE_PAGE });
    await p.load();
    expect(pages[1].after.toMillis()).toBe(200);
    expect(added).toEqual(['a', 'b', 'c']);
    await p.load();
    expect(p.items.map((m) => m.getObjectId())).toEqual(['a', 'b', 'c']);
  });

  it('moves the cursor past hidden posts, and shows none when all are hidden', async () => {
    const { p, pages } = pager([[post('a', 300), post('b', 200)], []], () => true);
    await p.load();
    expect(p.items).toEqual([]);
    expect(p.loaded).toBe(true);
    await p.load();
    // The cursor reached 200 although nothing was listed; had it stayed, the second load would ask
    // for the same hidden posts again.
    expect(pages[1].after.toMillis()).toBe(200);
  });

  it('says a failed first page with a retry, and keeps the list after a later failure', async () => {
    const { p } = pager([new Error('offline'), [post('a', 300)], new Error('offline')]);
    await p.load();
    expect(p.error).toBe(PROFILE_LOAD_ERROR);
    await p.load();
    expect(p.error).toBeUndefined();
    await p.load();
    // The third load fails too, but a page has already arrived, so the error stays unset and the
    // list keeps its one post.
    expect(p.error).toBeUndefined();
    expect(p.items).toHaveLength(1);
  });

  it('two overlapping reads of page one list each post once, and a post deleted between their answers stays out', async () => {
    const answers = [
      [post('a', 300), post('b', 200)],
      [post('a', 300), post('b', 200)],
    ];
    // Holds the resolvers of the open reads. load runs synchronously up to its query, so both
    // gates exist as soon as the two calls below have returned.
    const gates: (() => void)[] = [];
    const q = () =>
      ({
        get: () =>
          new Promise((resolve) => {
            const docs = (answers.shift() ?? []).map((d) => ({ id: d.id, exists: true, data: () => d.data }));
            gates.push(() => resolve({ docs }));
          }),
      }) as unknown as Query;
    const p = new ProfilePosts(
      q,
      () => false,
      () => {},
      () => {},
    );
    const first = p.load();
    const second = p.load();
    gates[0]();
    await first;
    // "a" is deleted after the first answer listed it and before the second, which still contains
    // it, arrives.
    p.remove('a');
    gates[1]();
    await second;
    expect(p.items.map((m) => m.getObjectId())).toEqual(['b']);
  });
});
