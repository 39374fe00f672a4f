// The paged lists against the real local server, through the real backend client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type SeedUser, type TestServer } from '../../../../server/testing/test_server';
import { createLocalBackend, type LocalBackend } from '../../../platform/backend/local/local_backend';
import type { SocketLike } from '../../../platform/backend/local/connection';
import type { BaseModel } from '../../../base/basemodel';
import { backendQuery } from '../../../platform/backend/record_queries';
import { storiesOfTopicPage, storyTopicsPage, type CreatedAtPage } from '../../../../common/records';
import { CreatedAtPager, ForwardPager, LOAD_ERROR } from './paged_lists';

vi.mock('../../../utils/console', () => ({ printToConsole: () => {} }));

/**
 * One server, client and user serve the whole file, and seeded records stay between tests. The
 * pager tests for stories therefore use different topic ids, so that one does not read another's
 * records.
 */
let server: TestServer;
let client: LocalBackend;
let user: SeedUser;
/**
 * Lies 100 seconds in the past, so small story numbers, at one second each, are older than the
 * moment a pager starts from. Numbers above 100 lie after this file's load time.
 */
const BASE = Date.now() - 100_000;

const ids = (list: readonly BaseModel[]) => list.map((m) => m.getObjectId());

/**
 * A higher number means a later "createdAt" unless a time is passed. Seeding the same number again
 * writes to the same id, which is how a test saves a record anew.
 */
function story(n: number, topicId = 'topic-a', at = BASE + n * 1000): void {
  server.seed.doc('storyBase', `s${n}`, { objectId: `s${n}`, topicId, personId: `p${n}`, message: `Story ${n}`, createdAt: { __timestamp: at } });
}

/**
 * Takes the topic first and returns the page function a pager calls. client.db is read inside that
 * inner function, so it is looked up at each page, after beforeAll has set the client.
 */
const stories =
  (topicId = 'topic-a') =>
  (page: CreatedAtPage) =>
    backendQuery(storiesOfTopicPage(topicId, page), client.db);
const topics = (page: CreatedAtPage) => backendQuery(storyTopicsPage(page), client.db);

beforeAll(async () => {
  server = await startTestServer();
  client = createLocalBackend(server.url, { connection: { socketFactory: (url) => new WebSocket(url) as unknown as SocketLike } });
  await client.initialize();
  user = await server.seed.user();
});

// Some tests end signed out, so the session is restored here before the next one reads.
beforeEach(async () => {
  if (!client.auth.currentUser) await client.auth.signIn(user.email, user.password);
});

// If the start failed, either variable may still be unset; the optional calls keep the cleanup
// from throwing over the original error.
afterAll(async () => {
  client?.close();
  await server?.close();
});

describe('newest-first pages', () => {
  it('reads five newest, then older pages at the end; pulled-down newer ones go on top newest first; a re-read record keeps its place', async () => {
    for (let n = 1; n <= 7; n++) story(n);
    story(50, 'topic-b');
    const added: string[] = [];
    const changed = vi.fn();
    const pager = new CreatedAtPager(stories(), 5, changed, (m) => added.push(m.getObjectId()));

    // The older pass reads s7 down to s3 and moves both cursors, so the newer pass that follows
    // starts after s7 and finds nothing.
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
    // Nothing is older than s1, so the newer pass does the work. It reads s8, s9 and then s5 in
    // ascending order. s8 goes on top, s9 goes above it, and s5 is already listed, so it is
    // replaced at index 4.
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
    await pager.load();
    expect(ids(pager.items)).toEqual(['s100', 's101', 's102']);
    pager.removeAt(1);
    expect(ids(pager.items)).toEqual(['s100', 's102']);
  });

  it('only a failed first load is reported; a later failure keeps the list', async () => {
    story(200, 'topic-d');
    const pager = new CreatedAtPager(stories('topic-d'), 5, () => {});
    // Signing out is the means of making a read fail. No load has completed yet, so the pager must
    // set its error.
    await client.auth.signOut();
    expect(await pager.load()).toBe(false);
    expect([pager.error, pager.loaded, pager.items.length]).toEqual([LOAD_ERROR, false, 0]);

    await client.auth.signIn(user.email, user.password);
    expect(await pager.load()).toBe(true);
    expect([pager.error, ids(pager.items)]).toEqual([undefined, ['s200']]);

    // The same failure after a completed load: loaded is now true, so no error is set and s200
    // stays listed.
    await client.auth.signOut();
    expect(await pager.load()).toBe(false);
    expect([pager.error, ids(pager.items)]).toEqual([undefined, ['s200']]);
  });
});

describe('oldest-first pages of four', () => {
  it('offers more only after a full page; a topic read again is replaced in place; a failed later page clears its loading state', async () => {
    for (let n = 1; n <= 5; n++) {
      server.seed.doc('storyTopicBase', `t${n}`, { objectId: `t${n}`, title: `Topic ${n}`, itemCount: n, createdAt: { __timestamp: BASE + n * 1000 } });
    }
    // Four records fill the page of four, so more becomes true although the pager cannot know yet
    // that a fifth exists.
    const pager = new ForwardPager(topics, 4, () => {});
    expect(await pager.load()).toBe(true);
    expect([ids(pager.items), pager.more, pager.loading]).toEqual([['t1', 't2', 't3', 't4'], true, false]);

    // The new time puts t2 after t5, so the second page holds t5 and t2. Two records are fewer
    // than four, which turns more off, and t2 keeps index 1 with its new title.
    server.seed.doc('storyTopicBase', 't2', { objectId: 't2', title: 'Renamed', itemCount: 2, createdAt: { __timestamp: BASE + 6000 } });
    expect(await pager.load()).toBe(true);
    expect([ids(pager.items), pager.more]).toEqual([['t1', 't2', 't3', 't4', 't5'], false]);
    expect(pager.items[1].getString('title')).toBe('Renamed');

    await client.auth.signOut();
    const loading: boolean[] = [];
    // Records the loading flag at every change call, which shows that it was switched on and then
    // off again, not just its final value.
    const watched = new ForwardPager(topics, 4, () => loading.push(watched.loading));
    // Set by hand so that the failure counts as one on a later page, which must leave the error
    // undefined.
    watched.loaded = true;
    expect(await watched.load()).toBe(false);
    expect(loading).toEqual([true, false]);
    expect(watched.error).toBeUndefined();
  });
});
