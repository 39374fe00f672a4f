// Transactions: read-then-write, contention between clients, and a commit
// that fails landing none of its writes.
import { expect } from 'vitest';
import { FieldValues, Timestamp, isBackendError, type Documents } from '../../types';
import { contractArea } from './contract_area';
import type { ContractSubject } from './subject';

/**
 * The cases share this collection on one backend, so each uses document ids of its own. Reusing an
 * id would make a case depend on what ran before it.
 */
const COLLECTION = 'personBase';

interface Shared {
  subject: ContractSubject;
  db: Documents;
}

const counter = (db: Documents, id: string) => db.collection(COLLECTION).doc(id);

/**
 * Adds one to a counter inside a transaction and returns the new value. A missing document or
 * field counts as 0, so the first call writes 1. Leaving out `maxAttempts` keeps the
 * implementation's default.
 */
async function bump(db: Documents, id: string, maxAttempts?: number): Promise<number> {
  return db.runTransaction(
    async (tx) => {
      // The read belongs inside the body: after a conflict the body runs again, and `next` must
      // come from the fresh value and not from the one that lost.
      const snap = await tx.get(counter(db, id));
      const next = ((snap.get('count') as number | undefined) ?? 0) + 1;
      // An update of a missing document fails with not-found, so the first bump has to create the
      // document with a set.
      if (snap.exists) tx.update(counter(db, id), { count: next });
      else tx.set(counter(db, id), { count: next });
      return next;
    },
    maxAttempts === undefined ? {} : { maxAttempts },
  );
}

async function count(db: Documents, id: string): Promise<unknown> {
  // Asks the server itself, so the result is what was committed and not what a client still holds
  // in its cache.
  return (await counter(db, id).get({ source: 'server' })).get('count');
}

export const transactionArea = contractArea<Shared>({
  name: 'transactions',
  async setup(subject) {
    return { subject, db: (await subject.client()).db };
  },
  cases: [
    {
      name: 'reads, then writes what it read, and answers what the body returns',
      async run({ db }) {
        // The first call finds no document and takes the set branch; the second reads 1 and takes
        // the update branch.
        expect(await bump(db, 'tx-read')).toBe(1);
        expect(await bump(db, 'tx-read')).toBe(2);
        expect(await count(db, 'tx-read')).toBe(2);
      },
    },
    {
      name: 'commits set, update and delete of several documents together',
      async run({ db }) {
        const col = db.collection(COLLECTION);
        await col.doc('tx-a').set({ n: 1 });
        await col.doc('tx-gone').set({ n: 1 });
        await db.runTransaction(async (tx) => {
          // The read comes before all writes because a transaction refuses to read once it has
          // written.
          const a = await tx.get(col.doc('tx-a'));
          tx.update(col.doc('tx-a'), { n: (a.get('n') as number) + 1, at: FieldValues.serverTimestamp() });
          tx.set(col.doc('tx-b'), { n: 10 });
          // A merging set does not need the document to exist; here it creates one holding only
          // the given field.
          tx.set(col.doc('tx-a2'), { extra: true }, { merge: true });
          tx.delete(col.doc('tx-gone'));
        });
        const read = async (id: string) => (await col.doc(id).get({ source: 'server' })).data();
        // Only `n` is compared (1 + 1 = 2), since the server picks the time stamp in `at` and the
        // case cannot know it beforehand.
        expect((await read('tx-a'))?.n).toBe(2);
        expect(await read('tx-b')).toEqual({ n: 10 });
        expect(await read('tx-a2')).toEqual({ extra: true });
        expect(await read('tx-gone')).toBeUndefined();
      },
    },
    {
      name: 'of two conflicting transactions without retries one commits and the other fails with aborted',
      async run({ subject }) {
        const [a, b] = [(await subject.client()).db, (await subject.client()).db];
        await counter(a, 'tx-conflict').set({ count: 0 });
        let release!: () => void;
        // Holds both transactions back until each has read the counter. The overlap is then
        // certain and does not depend on timing. The executor runs at once, so `release` is set
        // before either transaction starts.
        const bothRead = new Promise<void>((r) => (release = r));
        let reads = 0;
        const run = (db: Documents) =>
          db.runTransaction(
            async (tx) => {
              const snap = await tx.get(counter(db, 'tx-conflict'));
              // The second read opens the gate, so both bodies go on with the same count of 0 and
              // both try to write 1.
              if (++reads === 2) release();
              await bothRead;
              tx.update(counter(db, 'tx-conflict'), { count: (snap.get('count') as number) + 1 });
            },
            { maxAttempts: 1 },
          );
        // One of the two is meant to reject, so `allSettled` collects both outcomes where
        // `Promise.all` would throw. With a single attempt each, the loser cannot reread the count
        // and succeed on a second try.
        const results = await Promise.allSettled([run(a), run(b)]);
        const failed = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
        expect(failed).toHaveLength(1);
        expect(isBackendError(failed[0].reason, 'aborted'), String(failed[0].reason)).toBe(true);
        // A count of 1 means that only the winner's write landed.
        expect(await count(a, 'tx-conflict')).toBe(1);
      },
    },
    {
      // Editors save only over the version they opened, compared by "updatedAt" inside a transaction.
      name: 'a server time stamp reads the same in a transaction as in a read, and another client’s write changes it',
      async run({ subject, db }) {
        const ref = counter(db, 'tx-version');
        await ref.set({ count: 1, updatedAt: FieldValues.serverTimestamp() });
        const read = (await ref.get({ source: 'server' })).get('updatedAt');
        // Reads the stamp inside a transaction and writes nothing, so calling it does not change
        // the version it reports.
        const inTransaction = () => db.runTransaction(async (tx) => (await tx.get(ref)).get('updatedAt'));
        expect(read).toBeInstanceOf(Timestamp);
        // An editor compares a stamp from an ordinary read with one from a transaction; any
        // difference in precision between the two would look like somebody else's change.
        expect((await inTransaction()) as Timestamp).toEqual(read);
        const other = (await subject.client()).db;
        // The server's clock has moved past the first stamp.
        while (Date.now() <= (read as Timestamp).toMillis() + 1) await new Promise((r) => setTimeout(r, 1));
        await counter(other, 'tx-version').set({ count: 2, updatedAt: FieldValues.serverTimestamp() }, { merge: true });
        expect(((await inTransaction()) as Timestamp).isEqual(read as Timestamp)).toBe(false);
      },
    },
    {
      name: 'clients incrementing one counter at once in transactions lose no increment',
      async run({ subject }) {
        // Separate clients make the transactions compete as different devices would. Within one
        // client the bumps run one after another.
        const clients = await Promise.all(Array.from({ length: 5 }, async () => (await subject.client()).db));
        await Promise.all(
          clients.map(async (db) => {
            // Five clients with four bumps each make 20. The high number of attempts leaves room
            // for losing repeatedly: each commit can send the other clients back to read again.
            for (let i = 0; i < 4; i++) await bump(db, 'tx-many', 100);
          }),
        );
        expect(await count(clients[0], 'tx-many')).toBe(20);
      },
      timeoutMs: 60_000,
    },
    {
      name: 'a body that throws commits nothing; reading after writing is refused',
      async run({ db }) {
        await counter(db, 'tx-throw').set({ count: 5 });
        // An error thrown by the body reaches the caller unchanged, and the update to 99 queued
        // before it is dropped.
        await expect(
          db.runTransaction(async (tx) => {
            await tx.get(counter(db, 'tx-throw'));
            tx.update(counter(db, 'tx-throw'), { count: 99 });
            throw new Error('changed my mind');
          }),
        ).rejects.toThrow('changed my mind');
        const error = await db
          .runTransaction(async (tx) => {
            tx.update(counter(db, 'tx-throw'), { count: 98 });
            // Reads must come before writes, so this read after an update is refused as an invalid
            // argument.
            await tx.get(counter(db, 'tx-throw'));
          })
          .catch((e: unknown) => e);
        expect(isBackendError(error, 'invalid-argument'), String(error)).toBe(true);
        // The starting 5 is still there, so neither 99 nor 98 was written.
        expect(await count(db, 'tx-throw')).toBe(5);
      },
    },
    {
      name: 'an update of a missing document fails the commit with not-found, landing none of its writes',
      async run({ db }) {
        const error = await db
          .runTransaction(async (tx) => {
            // This write would succeed on its own. It comes first so that its absence afterwards
            // shows the commit landing as a whole or not at all.
            tx.set(counter(db, 'tx-first'), { count: 1 });
            tx.update(counter(db, 'tx-missing'), { count: 1 });
          })
          .catch((e: unknown) => e);
        expect(isBackendError(error, 'not-found'), String(error)).toBe(true);
        expect((await counter(db, 'tx-first').get({ source: 'server' })).exists).toBe(false);
      },
    },
    {
      name: 'a write the rules refuse fails the commit with permission-denied, landing none of its writes',
      async run({ db }) {
        const error = await db
          .runTransaction(async (tx) => {
            // An allowed write shares the commit with a refused one, and the check at the end
            // shows that the refusal held back both.
            tx.set(counter(db, 'tx-allowed'), { count: 1 });
            // The settings are one document: no other may be made.
            tx.set(db.collection('appSettingBase').doc('other'), { banned: [] });
          })
          .catch((e: unknown) => e);
        expect(isBackendError(error, 'permission-denied'), String(error)).toBe(true);
        expect((await counter(db, 'tx-allowed').get({ source: 'server' })).exists).toBe(false);
      },
    },
  ],
});
