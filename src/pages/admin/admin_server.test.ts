// The admin area's reads and its one multi-document write, against the real
// local server (its access rules and declared indexes) through the app's client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type SeededUser, type TestServer } from '../../../server/testing/test_server';
import { setUserModel } from '../../assets/globals';
import { BaseModel, ITEM_GONE } from '../../base/basemodel';
import { createLocalBackend, type LocalBackend } from '../../platform/backend/local/local_backend';
import type { SocketLike } from '../../platform/backend/local/connection';
import { backendQuery } from '../../platform/backend/record_queries';
import { Timestamp, type Backend } from '../../platform/backend/types';
import { versionOf } from '../../base/guarded_save';
import { everyProgramme, lessonsByIds, lessonsNewestFirst, storiesNewestFirst, type StoryRecord } from '../../../common/records';

/**
 * `vi.mock` factories run before the module's ordinary statements, so the variable they read has
 * to be hoisted with them. It starts as null and is filled in `beforeAll`.
 */
const holder = vi.hoisted(() => ({ current: null as Backend | null }));
// The proxy looks up `holder.current` on each property read, so modules may import `backend`
// before a client exists. Reading a property while the holder is still null throws, because
// `Reflect.get` needs an object.
vi.mock('../../platform/backend', () => ({
  backend: new Proxy({}, { get: (_t, key) => Reflect.get(holder.current as object, key) }),
}));
vi.mock('../../utils/connectivity', () => ({ isConnected: async () => true }));
const dialogs = vi.hoisted(() => ({ errors: [] as string[] }));
vi.mock('../../utils/dialog_utils', () => ({ showProgress: () => undefined, showErrorDialog: async (m: string) => void dialogs.errors.push(m) }));

const { saveStory, deleteStory } = await import('./story_save');
const { saveChecked } = await import('./direct_save');
const { ProgramEditor } = await import('./program_editor');

let server: TestServer;
let client: LocalBackend;
let admin: SeededUser;
let learner: SeededUser;
/**
 * The plain form in which the seed takes and returns a timestamp, in milliseconds; `stored` turns
 * it back into a `Timestamp`.
 */
const ts = (ms: number) => ({ __timestamp: ms });

/**
 * Sign-in comes first because the user record is then read as that user. The global user model is
 * replaced too, so the app's idea of who is signed in matches the server's.
 */
async function signInAs(user: SeededUser): Promise<void> {
  await client.auth.signIn(user.email, user.password);
  setUserModel(new BaseModel({ doc: await client.db.collection('userBase').doc(user.uid).get({ source: 'server' }) }));
}

/**
 * Reads the document straight from the server, past the client, and rebuilds `updatedAt` as a
 * `Timestamp` for `versionOf`. The story must already be stored with an `updatedAt`, otherwise
 * this throws.
 */
const stored = (id: string): Record<string, unknown> => {
  const data = server.seed.getDoc('storyBase', id) as Record<string, unknown>;
  return { ...data, updatedAt: Timestamp.fromMillis((data.updatedAt as { __timestamp: number }).__timestamp) };
};

/**
 * Builds the record in memory only; nothing reaches the server until it is passed to a save. The
 * same id with another `topicId` stands for a moved story.
 */
const story = (id: string, topicId: string, message = 'Shipped it') =>
  new BaseModel<StoryRecord>({ items: { objectId: id, databaseName: 'storyBase', personId: 'grace', topicId, message, status: 1 } });

// The order matters: the client needs the server's url, and the holder is filled before any test
// calls code that goes through the mocked `backend`.
beforeAll(async () => {
  server = await startTestServer();
  client = createLocalBackend(server.url, { connection: { socketFactory: (url) => new WebSocket(url) as unknown as SocketLike } });
  holder.current = client;
  await client.initialize();
  admin = await server.seed.user({ admin: true, record: { name: 'Admin' } });
  learner = await server.seed.user({ record: { name: 'Lea' } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The optional calls let the cleanup run even when `beforeAll` failed before assigning one of the
// two.
afterAll(async () => {
  client?.close();
  await server?.close();
});

// Runs before the nested `beforeEach` and signs the admin in again, so the test that switches to
// the learner does not affect those after it.
beforeEach(async () => {
  await signInAs(admin);
});

/**
 * Gives undefined for a topic that is missing or has no `itemCount`, so a lost count shows up as a
 * mismatch with the expected number.
 */
const counts = () =>
  Object.fromEntries(['grit', 'focus'].map((t) => [t, (server.seed.getDoc('storyTopicBase', t) as { itemCount?: number } | null)?.itemCount]));

/**
 * Numbers the stories of the table below, `st-1`, `st-2` and so on. The server is shared by the
 * whole file, so a reused id would meet the story an earlier case left behind.
 */
let stories = 0;

describe('a story and its topics’ counts, in one transaction', () => {
  // Puts both counts back to 2 and 5 before each test, so the expected numbers do not depend on
  // test order. Stories are not cleared and stay stored from one test to the next.
  beforeEach(() => {
    server.seed.doc('storyTopicBase', 'grit', { objectId: 'grit', title: 'Grit', itemCount: 2 });
    server.seed.doc('storyTopicBase', 'focus', { objectId: 'focus', title: 'Focus', itemCount: 5 });
  });

  it('a new story lands stamped under its id, its topic counting one more', async () => {
    expect(await saveStory(story('s1', 'grit'), null)).toEqual({ kind: 'saved' });
    expect(counts()).toEqual({ grit: 3, focus: 5 });
    // `story` sets neither `userId` nor `relevance`, so these two show what the save itself adds.
    // The user is the signed-in admin, not the `personId` "grace".
    expect(server.seed.getDoc('storyBase', 's1')).toMatchObject({
      objectId: 's1',
      databaseName: 'storyBase',
      topicId: 'grit',
      message: 'Shipped it',
      status: 1,
      userId: admin.uid,
      relevance: 0,
    });
  });

  // Each change is a function so that `versionOf(stored(id))` is read after the first save has
  // stored the story. Counts start at grit 2, focus 5; the first save makes grit 3, and a move
  // then gives grit 2, focus 6.
  it.each<[string, (id: string) => Promise<unknown>, Record<string, number>]>([
    ['an edit that keeps its topic counts nothing', (id) => saveStory(story(id, 'grit', 'Shipped it twice'), versionOf(stored(id))), { grit: 3, focus: 5 }],
    ['a move counts it off the old topic and on the new one', (id) => saveStory(story(id, 'focus'), versionOf(stored(id))), { grit: 2, focus: 6 }],
    ['a delete counts it off its topic', (id) => deleteStory(story(id, 'grit')), { grit: 2, focus: 5 }],
    // The topic the stored story names, not the one the list holds.
    ['a delete of a story moved elsewhere meanwhile counts it off where it is', (id) => deleteStory(story(id, 'focus')), { grit: 2, focus: 5 }],
  ])('%s', async (_name, change, after) => {
    const id = `st-${++stories}`;
    expect(await saveStory(story(id, 'grit'), null)).toEqual({ kind: 'saved' });
    // Checked before the change, so that a wrong final count can be blamed on the change and not
    // on the first save.
    expect(counts()).toEqual({ grit: 3, focus: 5 });
    await change(id);
    expect(counts()).toEqual(after);
  });

  it('a count already at 0 stays there when its story goes', async () => {
    // Seeded directly, not through `saveStory`, so the story names a topic whose count never
    // included it. Plain subtraction would leave -1.
    server.seed.doc('storyBase', 'uncounted', { objectId: 'uncounted', topicId: 'calm', message: 'x' });
    server.seed.doc('storyTopicBase', 'calm', { objectId: 'calm', title: 'Calm', itemCount: 0 });
    // `deleteStory` answers undefined on success and an error text on failure.
    expect(await deleteStory(story('uncounted', 'calm'))).toBeUndefined();
    expect(server.seed.getDoc('storyBase', 'uncounted')).toBeNull();
    expect(server.seed.getDoc('storyTopicBase', 'calm')).toMatchObject({ itemCount: 0 });
  });

  it('a topic deleted meanwhile: neither lands, and the save says the item is gone', async () => {
    server.seed.deleteDoc('storyTopicBase', 'gone');
    expect(await saveStory(story('s2', 'gone'), null)).toEqual({ kind: 'failed', error: ITEM_GONE });
    expect(server.seed.getDoc('storyBase', 's2')).toBeNull();
    // The topic must still be absent: counting must not bring it back as a document holding little
    // more than a number.
    expect(server.seed.getDoc('storyTopicBase', 'gone')).toBeNull();
  });

  it('in a learner’s hands both are refused: no story, no count', async () => {
    await signInAs(learner);
    expect(await saveStory(story('s3', 'focus'), null)).toMatchObject({ kind: 'failed', error: expect.any(String) });
    // `s1` was stored by the first test of this block, so this delete aims at a real story and
    // relies on that test having run. Only the presence of an error text is checked, not its
    // wording.
    expect(await deleteStory(story('s1', 'grit'))).toEqual(expect.any(String));
    expect(server.seed.getDoc('storyBase', 's3')).toBeNull();
    expect(counts()).toEqual({ grit: 2, focus: 5 });
  });

  it('the loading dialog opens before the write and closes after it', async () => {
    server.seed.doc('storyTopicBase', 'calm', { objectId: 'calm', title: 'Calm' });
    // Each entry pairs the dialog's state with whether `s4` is stored at that moment, which puts
    // the dialog and the write in order: open with no story yet, closed with the story there.
    const seen: [boolean, boolean][] = [];
    const record = story('s4', 'calm');
    const saved = await saveChecked(record, {
      collection: 'storyBase',
      labelKey: 'message',
      // `saveChecked` supplies the version to compare with, and `saveStory` takes it as its second
      // argument.
      write: (since) => saveStory(record, since),
      context: (show) => seen.push([show, server.seed.getDoc('storyBase', 's4') !== null]),
    });
    // `toBe` compares identity: the caller gets back the very record it passed in, not a copy.
    expect(saved).toBe(record);
    expect(seen).toEqual([
      [true, false],
      [false, true],
    ]);
    // A topic that had no count yet starts at one.
    expect(server.seed.getDoc('storyTopicBase', 'calm')).toMatchObject({ itemCount: 1 });
  });
});

describe('the lists’ reads', () => {
  it('the whole collection newest first, from the server; a record without "createdAt" is not listed', async () => {
    // Seeded neither in the expected order nor with ids that sort into it: by id they would come
    // as mid, new, old. Only sorting on `createdAt` downwards gives new, mid, old.
    server.seed.doc('lessonBase', 'old', { objectId: 'old', title: 'Old', createdAt: ts(1000) });
    server.seed.doc('lessonBase', 'new', { objectId: 'new', title: 'New', createdAt: ts(3000) });
    server.seed.doc('lessonBase', 'mid', { objectId: 'mid', title: 'Mid', createdAt: ts(2000) });
    server.seed.doc('lessonBase', 'unstamped', { objectId: 'unstamped', title: 'Unstamped' });
    const snap = await backendQuery(lessonsNewestFirst()).get({ source: 'server' });
    expect(snap.docs.map((d) => d.id)).toEqual(['new', 'mid', 'old']);
  });

  it('stories newest first and every programme, stamped or not', async () => {
    server.seed.doc('storyBase', 'st-a', { objectId: 'st-a', topicId: 't', message: 'a', createdAt: ts(10) });
    server.seed.doc('programBase', 'pr-a', { objectId: 'pr-a', title: 'A', createdAt: ts(10) });
    server.seed.doc('programBase', 'pr-b', { objectId: 'pr-b', title: 'B' });
    // `toContain` because stories saved by earlier tests are still in the collection. Programmes
    // are seeded only here, so the next check can name the whole list.
    expect((await backendQuery(storiesNewestFirst()).get({ source: 'server' })).docs.map((d) => d.id)).toContain('st-a');
    expect((await backendQuery(everyProgramme()).get({ source: 'server' })).docs.map((d) => d.id).sort()).toEqual(['pr-a', 'pr-b']);
  });

  it('a programme’s lessons by id, nine a read, a lesson that is gone simply missing', async () => {
    // Eleven ids, `day0` to `day10`, of which only the first ten are seeded; `day10` plays the
    // lesson that is gone.
    const ids = Array.from({ length: 11 }, (_, i) => `day${i}`);
    for (const id of ids.slice(0, 10)) server.seed.doc('lessonBase', id, { objectId: id, title: id.toUpperCase() });
    const snap = await backendQuery(lessonsByIds(ids.slice(0, 9))).get();
    expect(snap.docs.map((d) => d.id).sort()).toEqual(ids.slice(0, 9).sort());
    const editor = new ProgramEditor(new BaseModel({ items: { objectId: 'p', title: 'P', lessonIds: ids } }));
    // The editor loads its titles on its own, so the test polls. Index 9 is the tenth id, past the
    // first nine, so its title arrives only if the editor reads beyond the first batch.
    await vi.waitFor(() => expect(editor.lessonTitle(9)).toBe('DAY9'));
    expect(editor.lessonTitle(10)).toBe('');
    // The missing lesson shows an empty title, yet its id stays in the programme's list, in its
    // place.
    expect(editor.lessonIds()).toEqual(ids);
  });
});
