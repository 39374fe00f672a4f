// Many learners acting on one popular post at the same moment: every one of
// them succeeds, and nothing is counted twice or lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../../../../server/testing/test_server';
import { connectClient } from './clients';
import { FieldValues } from '../types';
import type { LocalBackend } from '../local/local_backend';

/**
 * Must stay at 20 or more: the second case unstars twenty learners and expects LEARNERS - 20 stars
 * to remain, 30 here.
 */
const LEARNERS = 50;
const SV = { __fieldValue: 'serverTimestamp' };

let server: TestServer;
let author: SeededUser;
/**
 * Filled by the setup in seeding order and shared by both cases. Each learner has a client of its
 * own, and the uids kept here are what the stored lists are checked against.
 */
const learners: { user: SeededUser; name: string; client: LocalBackend }[] = [];

// Learners are seeded and connected one after another, so the racing starts only inside the cases.
// Fifty rounds in sequence are why the hook gets a minute.
beforeAll(async () => {
  server = await startTestServer();
  author = await server.seed.user({ record: { name: 'author' } });
  for (let i = 0; i < LEARNERS; i++) {
    const name = `learner${i}`;
    const user = await server.seed.user({ record: { name } });
    learners.push({ user, name, client: await connectClient(server.url, { token: user.token, uid: user.uid }) });
  }
}, 60_000);

afterAll(async () => {
  for (const l of learners) l.client.close();
  await server.close();
});

/**
 * The star list starts empty, so its final length is exactly the number of stars that landed. Each
 * case passes its own id, which keeps their counts apart.
 */
function seedPost(id: string): void {
  server.seed.doc('postBase', id, {
    objectId: id,
    databaseName: 'postBase',
    userId: author.uid,
    postMessage: 'Day 1',
    searchArray: [],
    mediaFiles: [],
    relevance: 0,
    commentsCount: 0,
    likedBy: [],
  });
}

describe('fifty learners starring one post at once', () => {
  it('all succeed in transactions with the default retries, and the stars and the notification count each learner once', async () => {
    const id = 'popular1';
    seedPost(id);
    // Settling, rather than stopping at the first rejection, lets all fifty learners finish before
    // anything is checked and keeps the reason of each failure.
    const results = await Promise.allSettled(
      learners.map(async ({ user, name, client }) => {
        const post = client.db.collection('postBase').doc(id);
        // The new list is built from the snapshot read in the same transaction, so it is right
        // only if the post has not changed by commit time. Two learners who both read an empty
        // list would each write a list of one, and a star would be lost unless one of them ran
        // again on a fresh read.
        await client.db.runTransaction(async (tx) => {
          const snap = await tx.get(post);
          tx.update(post, {
            likedBy: [...((snap.get('likedBy') as string[] | undefined) ?? []), user.uid],
            updatedAt: FieldValues.serverTimestamp(),
            timeUpdated: Date.now(),
          });
        });
        // "starred your post": a merge into one record that must read before it writes.
        const note = client.db.collection('notifyBase').doc(id);
        // Starts once this learner's star is in, so the learners race a second time, now for a
        // record that does not exist at first.
        await client.db.runTransaction(async (tx) => {
          const snap = await tx.get(note);
          const actor = { userId: user.uid, userImage: '', name };
          const event = { parties: [author.uid], message: 'starred your post', itemId: id, itemDb: 'postBase', type: 0, readBy: [] };
          // The first learner to commit creates the record with a one-person list. Anyone else who
          // also read it as absent must run again and take this branch, or that one-person list
          // would overwrite the people already there.
          if (snap.exists) {
            tx.update(note, {
              ...event,
              people: [...((snap.get('people') as unknown[] | undefined) ?? []), actor],
              updatedAt: FieldValues.serverTimestamp(),
              timeUpdated: Date.now(),
            });
          } else {
            const stamps = {
              databaseName: 'notifyBase',
              createdAt: SV,
              updatedAt: SV,
              time: Date.now(),
              timeUpdated: Date.now(),
              userId: user.uid,
              relevance: 0,
              objectId: id,
            };
            tx.set(note, { ...event, ...stamps, people: [actor] }, { merge: true });
          }
        });
      }),
    );
    // Reasons are turned into text so that a failing assertion prints why each learner was
    // refused.
    const failed = results.filter((r) => r.status === 'rejected').map((r) => String((r as PromiseRejectedResult).reason));
    expect(failed).toEqual([]);
    const likedBy = server.seed.getDoc('postBase', id)?.likedBy as string[];
    expect(new Set(likedBy)).toEqual(new Set(learners.map((l) => l.user.uid)));
    // The set comparison above proves that nobody is missing, and the length proves that nobody is
    // listed twice.
    expect(likedBy).toHaveLength(LEARNERS);
    const people = server.seed.getDoc('notifyBase', id)?.people as { userId: string }[];
    // Commit order among the learners is not fixed, so both lists are sorted. A duplicate or a
    // lost learner would still make them differ.
    expect(people.map((p) => p.userId).sort()).toEqual(learners.map((l) => l.user.uid).sort());
  }, 60_000);

  // No learner reads the post here: each sends only its own uid to add, so there is no stale list
  // to write back.
  it('stars written as array unions never conflict: every write lands once', async () => {
    const id = 'popular2';
    seedPost(id);
    await Promise.all(
      learners.map(({ user, client }) =>
        client.db
          .collection('postBase')
          .doc(id)
          .update({ likedBy: FieldValues.arrayUnion(user.uid) }),
      ),
    );
    expect(server.seed.getDoc('postBase', id)?.likedBy).toHaveLength(LEARNERS);
    // Unstarring at once as well.
    await Promise.all(
      learners.slice(0, 20).map(({ user, client }) =>
        client.db
          .collection('postBase')
          .doc(id)
          .update({ likedBy: FieldValues.arrayRemove(user.uid) }),
      ),
    );
    expect(server.seed.getDoc('postBase', id)?.likedBy).toHaveLength(LEARNERS - 20);
  }, 60_000);
});
