// The paged lists against the real local server, through the real backend client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type SeedUser, type TestServer } from '../../server/testing/test_server';
import { createLocalBackend, type LocalBackend } from '../platform/backend/local/local_backend';
import type { SocketLike } from '../platform/backend/local/connection';
import type { BaseModel } from '../base/basemodel';
import { backendQuery } from '../platform/backend/record_queries';
import { Timestamp } from '../platform/backend/types';
import { postsPage, storiesOfTopicPage, storyTopicsPage, type CreatedAtPage } from '../../common/records';
import { CreatedAtPager, ForwardPager, LOAD_ERROR } from './paged_lists';

// vitest lifts this call above the imports, so `paged_lists` already gets the silent
// `printToConsole` when it loads.
vi.mock('./console', () => ({ printToConsole: () => {} }));

let server: TestServer;
let client: LocalBackend;
let user: SeedUser;
/**
 * A fresh pager starts its older pass at the current time, so seeded times are counted from 100
 * seconds back to fall before it: story 7 stands at BASE + 7000.
 */
const BASE = Date.now() - 100_000;

const ids = (list: readonly BaseModel[]) => list.map((m) => m.getObjectId());

/**
 * Writes straight to the server, past the client, so it works signed out too. Seeding the same `n`
 * again saves `s<n>` anew. The server is shared by the whole run, so each test here uses topics of
 * its own.
 */
function story(n: number, topicId = 'topic-a', at = BASE + n * 1000): void {
  server.seed.doc('storyBase', `s${n}`, { objectId: `s${n}`, topicId, personId: `p${n}`, message: `Story ${n}`, createdAt: { __timestamp: at } });
}

/**
 * The outer call picks the topic and the inner one is the pager's page query. `client` is looked
 * up only when a page is asked for, because `beforeAll` assigns it after this line has run.
 */
const stories =
  (topicId = 'topic-a') =>
  (page: CreatedAtPage) =>
    backendQuery(storiesOfTopicPage(topicId, page), client.db);
const topics = (page: CreatedAtPage) => backendQuery(storyTopicsPage(page), client.db);
const posts = (page: CreatedAtPage) => backendQuery(postsPage(page), client.db);

function post(id: string, at: number, message = id): void {
  server.seed.doc('postBase', id, { objectId: id, userId: user.uid, postMessage: message, mediaFiles: [], createdAt: { __timestamp: at } });
}

beforeAll(async () => {
  server = await startTestServer();
  client = createLocalBackend(server.url, { connection: { socketFactory: (url) => new WebSocket(url) as unknown as SocketLike } });
  await client.initialize();
  user = await server.seed.user();
});

// Some tests sign out to make reads fail; without this the next test would start signed out.
beforeEach(async () => {
  if (!client.auth.currentUser) await client.auth.signIn(user.email, user.password);
});

// The optional calls keep the teardown from throwing when `beforeAll` failed before assigning one
// of the two.
afterAll(async () => {
  client?.close();
  await server?.close();
});

describe('newest-first pages', () => {
  it('reads five newest, then older pages at the end; pulled-down newer ones go on top newest first; a re-read record keeps its place', async () => {
    // Seven rows against a page of five give one full older page and a rest of two.
    for (let n = 1; n <= 7; n++) story(n);
    story(50, 'topic-b');
    const added: string[] = [];
    const changed = vi.fn();
    const pager = new CreatedAtPager(stories(), 5, changed, { onAdded: (m) => added.push(m.getObjectId()) });

    expect(await pager.load()).toBe(true);
    expect(ids(pager.items)).toEqual(['s7', 's6', 's5', 's4', 's3']);
    expect(pager.loaded).toBe(true);
    expect(changed).toHaveBeenCalled();

    expect(await pager.load()).toBe(true);
    expect(ids(pager.items)).toEqual(['s7', 's6', 's5', 's4', 's3', 's2', 's1']);

    story(8);
    story(9);
    // Saved again: a later "createdAt" brings it back in the newer pass.
    story(5, 'topic-a', BASE + 9500);
    // The older pass finds nothing before s1. The newer pass starts after s7 and reads s8, s9 and
    // then s5 (at 9500). s8 and s9 go to the top in turn, which leaves s9 highest, while s5 is
    // already listed and is replaced where it stands.
    expect(await pager.load({ addToTop: true })).toBe(true);
    expect(ids(pager.items)).toEqual(['s9', 's8', 's7', 's6', 's5', 's4', 's3', 's2', 's1']);
    expect(pager.items[4].getCreatedAt().toMillis()).toBe(BASE + 9500);
    // Each record joins once, and only the first time.
    expect(added).toEqual(['s7', 's6', 's5', 's4', 's3', 's2', 's1', 's8', 's9']);
  });

  it('without addToTop the newer records follow at the end, oldest of them first', async () => {
    const pager = new CreatedAtPager(stories('topic-c'), 5, () => {});
    story(100, 'topic-c');
    await pager.load();
    story(101, 'topic-c');
    story(102, 'topic-c');
    // The older pass is empty, and the newer one reads upward from s100, so appending gives s101
    // before s102.
    await pager.load();
    expect(ids(pager.items)).toEqual(['s100', 's101', 's102']);
    pager.remove('s101');
    expect(ids(pager.items)).toEqual(['s100', 's102']);
  });

  it('reads on past removed rows: every shown row taken out, the next load brings the older ones, and removed records saved again do not hold up the newer read', async () => {
    for (let n = 301; n <= 307; n++) story(n, 'topic-e', BASE + 70_000 + n);
    const pager = new CreatedAtPager(stories('topic-e'), 5, () => {}, { repeated: 'keep' });
    await pager.load({ addToTop: true });
    const shown = ids(pager.items);
    expect(shown).toEqual(['s307', 's306', 's305', 's304', 's303']);
    for (const id of shown) pager.remove(id);
    // An empty list does not restart the reading: the older cursor still stands at s303, so this
    // load goes on to s302 and s301.
    expect(await pager.load({ addToTop: true })).toBe(true);
    expect(ids(pager.items)).toEqual(['s302', 's301']);

    for (let n = 303; n <= 307; n++) story(n, 'topic-e', BASE + 80_000 + n);
    story(308, 'topic-e', BASE + 90_000);
    // The five removed stories, saved again, fill this newer page completely. None is listed, but
    // the cursor moves past them to BASE + 80,307, and only the second load reaches s308.
    await pager.load({ addToTop: true });
    await pager.load({ addToTop: true });
    expect(ids(pager.items)).toEqual(['s308', 's302', 's301']);
  });

  it('only a failed first load is reported; a later failure keeps the list', async () => {
    // Number 200 puts the story at BASE + 200,000, ahead of the clock. The older pass starts at
    // the current time and misses it; the newer pass, starting from zero, brings it.
    story(200, 'topic-d');
    const pager = new CreatedAtPager(stories('topic-d'), 5, () => {});
    await client.auth.signOut();
    expect(await pager.load()).toBe(false);
    expect([pager.error, pager.loaded, pager.items.length]).toEqual([LOAD_ERROR, false, 0]);

    await client.auth.signIn(user.email, user.password);
    expect(await pager.load()).toBe(true);
    expect([pager.error, ids(pager.items)]).toEqual([undefined, ['s200']]);

    await client.auth.signOut();
    // `loaded` is true by now, so the failure shows only in the result: `error` stays undefined
    // and the row stays.
    expect(await pager.load()).toBe(false);
    expect([pager.error, ids(pager.items)]).toEqual([undefined, ['s200']]);
  });
});

describe('posts, keeping the shown copy', () => {
  // The only test that reads "postBase": every post it reads is its own.
  it('exclusive cursors; a re-read post is neither doubled nor replaced; a removed row stays out', async () => {
    const at = (n: number) => BASE + 50_000 + n * 1000;
    for (let n = 1; n <= 6; n++) post(`k${n}`, at(n));
    const added: string[] = [];
    const pager = new CreatedAtPager(posts, 5, () => {}, { repeated: 'keep', onAdded: (m) => added.push(m.getObjectId()) });
    expect(await pager.load()).toBe(true);
    expect(ids(pager.items)).toEqual(['k6', 'k5', 'k4', 'k3', 'k2']);
    expect([pager.oldest.toMillis(), pager.newest.toMillis()]).toEqual([at(2), at(6)]);

    // At the older cursor exactly: the next older read starts after it.
    post('k2-twin', at(2));
    // Saved again, later: the newer read brings it back, and the shown copy stays.
    post('k6', at(9), 'edited');
    expect(await pager.load()).toBe(true);
    // The older pass reads strictly before at(2), so it finds k1 but not the twin. The newer pass
    // reads k6 again and moves its cursor to at(9), though the row does not change.
    expect(ids(pager.items)).toEqual(['k6', 'k5', 'k4', 'k3', 'k2', 'k1']);
    expect(pager.items[0].getString('postMessage')).toBe('k6');
    expect(added).toEqual(['k6', 'k5', 'k4', 'k3', 'k2', 'k1']);

    pager.remove('k4');
    post('k4', at(10));
    post('k7', at(11));
    // Both k4 and k7 lie after the newer cursor at(9) and are read, but k4 was removed and is
    // refused, so only k7 joins.
    expect(await pager.load({ addToTop: true })).toBe(true);
    expect(ids(pager.items)).toEqual(['k7', 'k6', 'k5', 'k3', 'k2', 'k1']);
  });

  it('a failed older read ends the load: the newer one is not made', async () => {
    const reads: string[] = [];
    const failing = (page: CreatedAtPage) => {
      // Noted before the query runs, so a read that fails is still counted.
      reads.push(page.dir);
      return backendQuery(postsPage(page), client.db);
    };
    const pager = new CreatedAtPager(failing, 5, () => {}, { repeated: 'keep' });
    await client.auth.signOut();
    expect(await pager.load()).toBe(false);
    expect([reads, pager.error]).toEqual([['desc'], LOAD_ERROR]);
  });
});

describe('oldest-first pages of four', () => {
  it('offers more only after a full page; a topic read again is replaced in place; a failed later page clears its loading state', async () => {
    for (let n = 1; n <= 5; n++) {
      server.seed.doc('storyTopicBase', `t${n}`, { objectId: `t${n}`, title: `Topic ${n}`, itemCount: n, createdAt: { __timestamp: BASE + n * 1000 } });
    }
    const pager = new ForwardPager(topics, 4, () => {});
    expect(await pager.load()).toBe(true);
    expect([ids(pager.items), pager.more, pager.loading]).toEqual([['t1', 't2', 't3', 't4'], true, false]);

    // The new time moves t2 behind t5, so the second page holds t5 and t2. Two records are fewer
    // than four, which turns `more` off.
    server.seed.doc('storyTopicBase', 't2', { objectId: 't2', title: 'Renamed', itemCount: 2, createdAt: { __timestamp: BASE + 6000 } });
    expect(await pager.load()).toBe(true);
    expect([ids(pager.items), pager.more]).toEqual([['t1', 't2', 't3', 't4', 't5'], false]);
    expect(pager.items[1].getString('title')).toBe('Renamed');

    await client.auth.signOut();
    const loading: boolean[] = [];
    // The callback may name `watched` because it first runs inside `load`, after the assignment.
    const watched = new ForwardPager(topics, 4, () => loading.push(watched.loading));
    // Set by hand in place of an earlier successful load, so the failure counts as a later page
    // and leaves `error` undefined.
    watched.loaded = true;
    expect(await watched.load()).toBe(false);
    expect(loading).toEqual([true, false]);
    expect(watched.error).toBeUndefined();
  });

  it('a first page asked for ahead serves the first load only; later loads read on after it', async () => {
    const asked: number[] = [];
    const counted = (page: CreatedAtPage) => {
      asked.push(page.after.toMillis());
      return topics(page);
    };
    // Asks for exactly what a fresh pager would: after zero, ascending, four records. The topics
    // are those stored by the test above, five in all, so one is left for the second page.
    const ahead = topics({ after: Timestamp.fromMillis(0), dir: 'asc', limit: 4 }).get();
    const firstIds = (await ahead).docs.map((d) => d.id);
    expect(firstIds).toHaveLength(4);
    const pager = new ForwardPager(counted, 4, () => {});
    expect(await pager.load(ahead)).toBe(true);
    expect(asked).toEqual([]);
    expect(ids(pager.items)).toEqual(firstIds);
    // Handed the same answer again, a later page still reads on from the newest shown.
    expect(await pager.load(ahead)).toBe(true);
    // One query in two loads, starting from the fourth row: the list was no longer empty, so the
    // answer passed in was ignored.
    expect(asked).toEqual([pager.items[3].getCreatedAt().toMillis()]);
    expect(pager.items.length).toBeGreaterThan(4);
  });
});
