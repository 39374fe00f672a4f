/*
 * Runs PendingBloc on an in-memory backend, the World, under fake timers. The tests put documents
 * and queued errors into the World, call the bloc, let time pass with settle, and check the paths
 * read, the ids announced and the log lines. The second group does no reads: it hands copies of
 * one record straight to the bloc to see which copy wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, Timestamp } from '../platform/backend/types';
import { BaseModel } from '../base/basemodel';
import type { PendingDeps } from './pending_bloc_deps';

vi.mock('./pending_bloc_deps', () => ({
  defaultPendingDeps: () => {
    throw new Error('tests pass their own');
  },
}));

const { PendingBloc } = await import('./pending_bloc');

type Doc = Record<string, string>;

/**
 * Has just the members that the bloc's read path touches. It has no getObjectId, so such a record
 * cannot go to latest or offer.
 */
function record(fields: Doc): BaseModel {
  return { items: fields, getString: (k: string) => fields[k] ?? '', getUserId: () => fields.userId ?? '' } as unknown as BaseModel;
}

class World {
  docs = new Map<string, Doc>();
  reads: string[] = [];
  errors = new Map<string, unknown[]>();
  log: string[] = [];

  deps(): PendingDeps {
    return {
      readDoc: async (collection, id) => {
        const path = `${collection}/${id}`;
        this.reads.push(path);
        await Promise.resolve();
        const err = this.errors.get(path)?.shift();
        if (err) throw err;
        const doc = this.docs.get(path);
        return doc ? record(doc) : null;
      },
      log: (l) => void this.log.push(l),
    };
  }
}

/**
 * Fires the timers due within ms, then drains the promise chains, since one loaded document starts
 * the reads of its author and post.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let world: World;
let bloc: InstanceType<typeof PendingBloc>;
let announced: string[];
beforeEach(() => {
  vi.useFakeTimers();
  world = new World();
  bloc = new PendingBloc(world.deps());
  announced = [];
  bloc.stream.listen((id) => announced.push(id));
});
afterEach(() => vi.useRealTimers());

describe('PendingBloc', () => {
  it('reads a document asked for by many rows once, and pulls in its author and post', async () => {
    world.docs.set('commentBase/c1', { userId: 'u1', postId: 'p1' });
    world.docs.set('postBase/p1', { userId: 'u2' });
    world.docs.set('userBase/u1', { name: 'Ann' });
    world.docs.set('userBase/u2', { name: 'Bob' });
    for (let i = 0; i < 5; i++) bloc.loadUser('commentBase', 'c1');
    await settle();
    expect(world.reads.sort()).toEqual(['commentBase/c1', 'postBase/p1', 'userBase/u1', 'userBase/u2']);
    // Checked before the sort below, which reorders the array in place. c1 comes first because the
    // reads it starts answer only after it is announced.
    expect(announced[0]).toBe('c1');
    expect(announced.sort()).toEqual(['c1', 'p1', 'u1', 'u2']);
    expect(bloc.loadedDocs.get('u1')?.getString('name')).toBe('Ann');
    expect(world.log[0]).toBe('Loading c1 ...from commentBase');

    bloc.loadUser('commentBase', 'c1');
    await settle();
    expect(world.reads).toHaveLength(4);
    expect(announced).toHaveLength(4);
  });

  it.each([
    ['an empty id', 'userBase', ''],
    ['an empty collection', '', 'u1'],
    ['a collection outside the known list', 'appSettingBase', 'appSettings'],
  ])('reads nothing for %s', async (_what, collection, id) => {
    bloc.loadUser(collection, id);
    await settle();
    expect(world.reads).toEqual([]);
  });

  // The key of a missing document stays in inFlight, which is what stops the second request.
  it('reads a missing document once per run and never announces it', async () => {
    bloc.loadUser('userBase', 'ghost');
    await settle();
    bloc.loadUser('userBase', 'ghost');
    await settle();
    expect(world.reads).toEqual(['userBase/ghost']);
    expect(announced).toEqual([]);
  });

  // Eight errors make nine reads. The waits add up to 110 s (5 + 10 + 15 + 20 + 25 + 30 + 0 + 5),
  // so the 151 one-second steps outlast them.
  it('retries a failing read after 5, 10 … 30 s, then at once, as the only load of it', async () => {
    world.docs.set('userBase/u1', { name: 'Ann' });
    world.errors.set(
      'userBase/u1',
      Array.from({ length: 8 }, () => new BackendError('unavailable', 'offline')),
    );
    bloc.loadUser('userBase', 'u1');
    await settle();
    // Rows keep asking meanwhile; only the retries read.
    for (let t = 0; t <= 150; t++) {
      bloc.loadUser('userBase', 'u1');
      await settle(1_000);
    }
    expect(world.reads).toHaveLength(9);
    expect(world.log.filter((l) => l.startsWith('Retrying')).map((l) => l.split(' ')[3])).toEqual(['5', '10', '15', '20', '25', '30', '0', '5']);
    expect(announced).toEqual(['u1']);
  });

  // A refusal sets no timer, so a minute brings no second read. It also frees the key, so the next
  // request reads again and finds the error list empty.
  it('stops retrying on a refusal and lets a later request try again', async () => {
    world.docs.set('userBase/u1', { name: 'Ann' });
    world.errors.set('userBase/u1', [new BackendError('permission-denied', 'Not allowed')]);
    bloc.loadUser('userBase', 'u1');
    await settle(60_000);
    expect(world.reads).toHaveLength(1);
    expect(announced).toEqual([]);
    bloc.loadUser('userBase', 'u1');
    await settle();
    expect(announced).toEqual(['u1']);
  });
});

describe('the copy of a record that views show', () => {
  const post = (updatedAt: number | undefined, message: string) =>
    new BaseModel({ items: { objectId: 'p1', message, ...(updatedAt === undefined ? {} : { updatedAt: Timestamp.fromMillis(updatedAt) }) } });

  // Order between equal stamps counts from the first latest or offer call, not from construction:
  // first is built first but met second, so it wins over stale at 100. Then 50 loses and 200
  // replaces it, which is the one announcement before changed.
  it('keeps one shared copy: a later stored version replaces it and is announced, an older or earlier-met copy of it does not', async () => {
    const first = post(100, 'first');
    const stale = post(100, 'stale');
    expect(bloc.latest(stale)).toBe(stale);
    bloc.offer(first);
    // The copy met first (built before the held one) gives way to it: a change made on the held one shows everywhere.
    first.items.message = 'starred';
    expect(bloc.latest(stale).items.message).toBe('starred');
    bloc.offer(post(50, 'older'));
    expect(bloc.latest(stale)).toBe(first);
    const reread = post(200, 'reread');
    expect(bloc.fresh(reread)).toBe(reread);
    expect(bloc.latest(first)).toBe(reread);
    await settle();
    expect(announced).toEqual(['p1']);
    bloc.changed('p1');
    bloc.changed('unknown');
    await settle();
    expect(announced).toEqual(['p1', 'p1']);
  });

  // Without a stamp the copies rank equal at -Infinity, so the order of meeting decides: a, then
  // b, then c. b is held as the first one offered and nothing replaces it, hence no announcement.
  it('between unstamped copies, the one met later', async () => {
    const a = post(undefined, 'a');
    const b = post(undefined, 'b');
    expect(bloc.latest(a)).toBe(a);
    bloc.offer(b);
    expect(bloc.latest(a)).toBe(b);
    bloc.offer(a);
    expect(bloc.latest(post(undefined, 'c')).items.message).toBe('c');
    await settle();
    expect(announced).toEqual([]);
  });
});
