/*
 * Drives UploadBloc through whole uploads in a World that plays the preferences, local files,
 * storage, saves and signed-in user, all under fake timers. A test fills the World with files and
 * queued errors, adds records, moves time on with settle, and then reads back what was put, saved,
 * deleted, logged and left in the stored queue. The World outlives a bloc, so a second bloc over
 * the same World acts as the next run of the app. Events are recorded together with the busy flag
 * at the moment each one arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../platform/broadcast';
import { BackendError, Timestamp } from '../platform/backend/types';
import type { Version } from '../base/guarded_save';
import type { UploadDeps, UploadResult } from './upload_bloc_deps';
import type { FieldMap } from './upload_bloc_entry';

// Keeps the real storage and save wiring from loading; a bloc built without deps of its own fails
// at once.
vi.mock('./upload_bloc_deps', () => ({
  defaultUploadDeps: () => {
    throw new Error('tests pass their own');
  },
}));

const { UploadBloc } = await import('./upload_bloc');

/** The app around the queue: a preference store, local files, storage and saves. */
class World {
  prefs = new Map<string, string[]>();
  /**
   * Only fileExists asks this set; putFile also takes a path that is not in it.
   */
  files = new Set<string>();
  objects: string[] = [];
  deleted: string[] = [];
  saved: { collection: string; id: string; record: FieldMap; since?: Version }[] = [];
  /** The stored version a save teaches its record. */
  learned: (record: FieldMap) => Timestamp | undefined = () => undefined;
  relevance: string[] = [];
  removed: string[] = [];
  log: string[] = [];
  user = 'u1';
  userChanged = new StreamController<void>();
  /** Per path: errors the next puts throw, in order. */
  putErrors = new Map<string, unknown[]>();
  /** Failures the next saves answer with, in order: a text alone (offline) or the backend's error. */
  saveErrors: (string | BackendError)[] = [];
  /** How long the backend takes to answer a save. */
  saveDelayMs: (record: FieldMap) => number = () => 0;
  /** Every list written to "pendingUploads", in order. */
  prefWrites: string[][] = [];
  prefReads = 0;
  /**
   * Object names and entry keys share this counter, so the number in a name depends on how many
   * keys were drawn before it: when two records are queued before the first put, they take key1
   * and key2, and the object is obj3.
   */
  private n = 0;

  deps(): UploadDeps {
    return {
      prefs: {
        getStringList: async (k) => {
          this.prefReads++;
          return this.prefs.get(k) ?? null;
        },
        setStringList: async (k, l) => {
          this.prefs.set(k, [...l]);
          if (k === 'pendingUploads') this.prefWrites.push([...l]);
        },
      },
      fileExists: async (p) => this.files.has(p),
      putFile: async (path, name) => {
        await Promise.resolve();
        const err = this.putErrors.get(path)?.shift();
        if (err) throw err;
        this.objects.push(`${name}<-${path}`);
        const items: FieldMap = { url: `http://store/o/${name}?token=t`, reference: name };
        return { getString: (k: string) => String(items[k] ?? '') } as unknown as UploadResult;
      },
      newObjectName: () => `obj${++this.n}`,
      newEntryKey: () => `key${++this.n}`,
      currentUserId: () => this.user,
      onUserChange: (fn) => this.userChanged.stream.listen(fn),
      saveRecord: async (record, collection, id, since) => {
        // Takes a timer even for a delay of 0, so a save settles only when a test moves the fake
        // time on.
        await new Promise((r) => setTimeout(r, this.saveDelayMs(record)));
        const err = this.saveErrors.shift();
        // A text alone comes without a cause, and the tests expect it to be retried. A
        // BackendError is passed along as the cause, and its kind decides between another try and
        // giving up.
        if (typeof err === 'string') return { error: err };
        if (err) return { error: err.message, cause: err };
        // Cloned because the live record goes on changing, as it does two lines below; saved must
        // show the record as it was sent.
        this.saved.push({ collection, id, record: structuredClone(record), since });
        const version = this.learned(record);
        if (version) record.updatedAt = version;
        return undefined;
      },
      deleteObject: async (name) => void this.deleted.push(name),
      removeCopy: async (p) => {
        this.removed.push(p);
        this.files.delete(p);
      },
      raiseRelevance: (u) => void this.relevance.push(u),
      log: (l) => void this.log.push(l),
    };
  }

  pending(): FieldMap[] {
    return (this.prefs.get('pendingUploads') ?? []).map((t) => JSON.parse(t) as FieldMap);
  }
}

const post = (id: string, media: FieldMap[] = []): { items: FieldMap } => ({
  items: { objectId: id, databaseName: 'postBase', postMessage: 'hi', mediaFiles: media },
});

/** Lets promises, microtasks and due timers run. */
async function settle(ms = 0) {
  // Timers first, then twenty rounds of microtasks for the promise chains they set going. With ms
  // at 0 the clock stands still and only work already due runs.
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let world: World;
beforeEach(() => {
  vi.useFakeTimers();
  world = new World();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Called twice in one test, it gives a second service over the same stored queue, with nothing
 * carried over in memory.
 */
function newBloc() {
  const bloc = new UploadBloc(world.deps());
  // What a listener sees: the event and the busy flag read when it arrives.
  const events: { failed?: { objectId: string; error: string }; uploading: boolean }[] = [];
  bloc.stream.listen((e) => events.push({ failed: e.failed, uploading: bloc.uploading }));
  return { bloc, events };
}

describe('UploadBloc', () => {
  it('saves a record without files in the first pass with two events and raises relevance', async () => {
    const { bloc, events } = newBloc();
    await bloc.setup();
    await bloc.addUpload(post('p1'));
    await settle();
    expect(world.saved.map((s) => [s.collection, s.id])).toEqual([['postBase', 'p1']]);
    expect(events.map((e) => e.uploading)).toEqual([true, false]);
    expect(bloc.uploading).toBe(false);
    expect(world.relevance).toEqual(['u1']);
    expect(world.pending()).toEqual([]);
    expect(world.log).toEqual(['Performing upload', 'Saving to postBase, item: p1', 'Successfully uploaded: p1 to postBase']);
  });

  // The second record has no objectId and is the one refused. The chain must still go idle after
  // it, or listeners would be left with a busy signal that stays on.
  it('announces when it starts and when it goes idle, also after a record refused for good', async () => {
    const { bloc } = newBloc();
    const states: boolean[] = [];
    bloc.uploadingController.stream.listen((busy) => states.push(busy));
    await bloc.addUpload(post('p1'));
    await settle();
    await bloc.addUpload({ items: { databaseName: 'postBase' } });
    await settle();
    expect(states).toEqual([true, false, true, false]);
  });

  it('uploads three media items last item first, keeping the addresses so far in the preferences', async () => {
    const media = [1, 2, 3].map((n) => ({ PATH: `local://docs/p${n}`, thumbnailPath: `local://docs/t${n}` }));
    media.forEach((m) => world.files.add(m.PATH).add(m.thumbnailPath));
    const { bloc, events } = newBloc();
    const record = post('p1', media);
    await bloc.addUpload(record);
    await settle(10);
    // Within an item the main file goes before its thumbnail. The part before the arrow is a
    // generated name and is cut off.
    expect(world.objects.map((o) => o.split('<-')[1])).toEqual(['p3', 't3', 'p2', 't2', 'p1', 't1'].map((n) => `local://docs/${n}`));
    // Queued, then rewritten after each upload with the addresses so far, then removed.
    const addressesPerWrite = world.prefWrites.map((l) =>
      l.length ? (JSON.stringify((JSON.parse(l[0]) as FieldMap).record).match(/http:/g) ?? []).length : -1,
    );
    // An empty list counts as -1. Each put adds one address: the queued record has 0, six puts
    // bring it to 6, and the last write takes the entry out, which makes eight writes.
    expect(addressesPerWrite).toEqual([0, 1, 2, 3, 4, 5, 6, -1]);
    const saved = world.saved[0].record.mediaFiles as FieldMap[];
    expect(saved[0]).toMatchObject({ PATH: expect.stringContaining('http://store/o/'), refPATH: expect.any(String), refthumbnailPath: expect.any(String) });
    // The screen that queued the record sees the addresses in its own map.
    expect((record.items.mediaFiles as FieldMap[])[2].refPATH).toBe(saved[2].refPATH);
    // The two events of a record without files, plus one for each of the six puts.
    expect(events).toHaveLength(8);
    expect(world.pending()).toEqual([]);
  });

  // p2 goes up first, as the last item, and p1 fails, so the stored record already holds the
  // address of p2. The first service is disposed during its 5 s wait; otherwise its retry would
  // run alongside the second service. The new run tries p1 without sitting out that wait.
  it('resumes after a restart with only the files not yet uploaded', async () => {
    const media = [1, 2].map((n) => ({ PATH: `local://docs/p${n}` }));
    media.forEach((m) => world.files.add(m.PATH));
    world.putErrors.set('local://docs/p1', [new Error('offline')]);
    const first = newBloc().bloc;
    await first.addUpload(post('p1', media));
    await settle(10);
    expect(world.objects).toHaveLength(1);
    first.dispose();

    // Next run: the same preferences, a fresh service.
    const { bloc } = newBloc();
    const before = world.objects.length;
    await bloc.setup();
    await settle(10);
    expect(world.objects.slice(before).map((o) => o.split('<-')[1])).toEqual(['local://docs/p1']);
    expect(world.saved).toHaveLength(1);
    await bloc.setup();
    expect(world.saved).toHaveLength(1);
  });

  it('starts nothing when the preference is absent, and reads it only once', async () => {
    const { bloc, events } = newBloc();
    await bloc.setup();
    await bloc.setup();
    await settle();
    expect(bloc.uploading).toBe(false);
    expect(events).toEqual([]);
    expect(world.prefReads).toBe(1);
  });

  it('retries a failed save in the same run, with no success steps until it passes', async () => {
    world.saveErrors = ['No internet connectivity'];
    const { bloc, events } = newBloc();
    await bloc.addUpload(post('p1'));
    await settle();
    expect(world.log).toContain('Error: No internet connectivity saving to postBase, retrying in 5');
    expect(world.saved).toEqual([]);
    expect(world.relevance).toEqual([]);
    expect(world.pending()).toHaveLength(1);
    // The one event so far is the start: a failed try sends none. The next try falls at 5 s,
    // between the checks at 4.9 s and 5.1 s below.
    expect(events).toHaveLength(1);
    await settle(4_900);
    expect(world.saved).toEqual([]);
    await settle(200);
    expect(world.saved.map((s) => s.id)).toEqual(['p1']);
    expect(world.relevance).toEqual(['u1']);
    expect(world.pending()).toEqual([]);
    expect(bloc.uploading).toBe(false);
  });

  it.each([
    ['permission-denied', 'Only administrators change content'],
    ['invalid-argument', '"status" is 0 or 1'],
  ] as const)('marks a save refused with %s failed once, announces it and keeps it out of later runs', async (kind, message) => {
    world.saveErrors = [new BackendError(kind, message)];
    const { bloc, events } = newBloc();
    await bloc.addUpload(post('p1'));
    // Ten minutes is twice the longest backoff, so a retry would show up in the count of log lines
    // below.
    await settle(10 * 60_000);
    expect(world.saved).toEqual([]);
    expect(world.relevance).toEqual([]);
    expect(world.log.filter((l) => l.startsWith('Saving to'))).toHaveLength(1);
    expect(world.log).toContain(`Error: ${message} saving to postBase, not retrying`);
    // The busy flag is already false when the failure arrives, so a listener that reads it then
    // sees an idle queue.
    expect(events.filter((e) => e.failed)).toEqual([{ failed: { objectId: 'p1', error: message }, uploading: false }]);
    // Marked failed and announced, the entry is pruned from the stored queue.
    expect(world.pending()).toEqual([]);
    expect(bloc.uploading).toBe(false);

    const next = newBloc();
    await next.bloc.setup();
    await settle(10);
    expect(next.events).toEqual([]);
    expect(world.saved).toEqual([]);
  });

  // The waits double from 5 s, so the fourth try comes at 35 s, and the last 10 ms let its save
  // answer. Both backend kinds and the text alone count as passing failures here.
  it('keeps retrying a save that fails in passing, backing off, until it goes through', async () => {
    world.saveErrors = [new BackendError('unavailable', 'down'), 'No internet connectivity', new BackendError('network', 'offline')];
    const { bloc, events } = newBloc();
    await bloc.addUpload(post('p1'));
    await settle(5_000 + 10_000 + 20_000 + 10);
    expect(world.log.filter((l) => l.includes('saving to')).map((l) => l.split(' ').pop())).toEqual(['5', '10', '20']);
    expect(world.saved.map((s) => s.id)).toEqual(['p1']);
    expect(events.some((e) => e.failed)).toBe(false);
    expect(world.pending()).toEqual([]);
  });

  // The older entry's put still goes through, as obj3 after key1 and key2, but its record is never
  // saved. The newer record names no file, so the object would be left with no record pointing to
  // it, and it is deleted.
  it('a newer entry of a record takes the place of the older one and deletes the file the older put up that it no longer names', async () => {
    world.files.add('local://docs/a');
    const { bloc } = newBloc();
    await bloc.addUpload(post('same', [{ PATH: 'local://docs/a' }]));
    await bloc.addUpload(post('same', []));
    await settle(100);
    expect(world.saved.map((s) => (s.record.mediaFiles as FieldMap[]).length)).toEqual([0]);
    expect(world.objects).toEqual(['obj3<-local://docs/a']);
    expect(world.deleted).toEqual(['obj3']);
    expect(world.pending()).toEqual([]);
  });

  // The second entry arrives at 10 ms, while the first save runs until about 50 ms. Both were
  // queued from version 1_000, but the first save makes 2_000, so the second has to go out with
  // 2_000; its own 1_000 would name a version that its predecessor has already replaced.
  it('an entry of a record whose save is under way waits for it and lands after it, from the version it made', async () => {
    world.saveDelayMs = (r) => (r.postMessage === 'first' ? 50 : 0);
    // The save teaches the record its stored version.
    world.learned = (r) => (r.postMessage === 'first' ? Timestamp.fromMillis(2_000) : undefined);
    const { bloc } = newBloc();
    await bloc.addUpload({ items: { ...post('same').items, postMessage: 'first' } }, { since: Timestamp.fromMillis(1_000) });
    await settle(10);
    await bloc.addUpload({ items: { ...post('same').items, postMessage: 'second' } }, { since: Timestamp.fromMillis(1_000) });
    await settle(100);
    expect(world.saved.map((s) => s.record.postMessage)).toEqual(['first', 'second']);
    expect(world.saved.map((s) => s.since)).toEqual([Timestamp.fromMillis(1_000), Timestamp.fromMillis(2_000)]);
    expect(world.pending()).toEqual([]);
  });

  it('a save held since an earlier run because its record changed: a newer entry of it takes its place, asks the same, and "Save anyway" saves over the version found', async () => {
    // changed.current is the version the save ran into. Its stored form, a __timestamp of 5, comes
    // back as Timestamp.fromMillis(5) in the last save below.
    const held = {
      key: 'k-old',
      owner: 'u1',
      record: { objectId: 'l1', databaseName: 'lessonBase', title: 'one' },
      since: null,
      changed: { current: { __timestamp: 5 } },
    };
    const newer = { key: 'k-new', owner: 'u1', record: { objectId: 'l1', databaseName: 'lessonBase', title: 'two' }, since: null };
    world.prefs.set('pendingUploads', [JSON.stringify(held), JSON.stringify(newer)]);
    const { bloc } = newBloc();
    await bloc.setup();
    await settle();
    // The newer entry carries no changed mark of its own, yet it is not saved: along with the
    // place in the queue it takes over the open question, and nothing goes out until that is
    // answered.
    expect(world.saved).toEqual([]);
    expect(bloc.changedIds()).toEqual(['l1']);
    expect(world.pending().map((e) => (e.record as FieldMap).title)).toEqual(['two']);
    // Saving anyway sends the newer title with version 5 as its since, in place of the null it was
    // stored with.
    await bloc.answerChanged('l1', true);
    await settle();
    expect(world.saved.map((s) => [s.record.title, s.since])).toEqual([['two', Timestamp.fromMillis(5)]]);
    expect(world.pending()).toEqual([]);
  });

  it('backs off a failing file while the records behind it go on', async () => {
    world.files.add('local://docs/bad').add('local://docs/good');
    world.putErrors.set(
      'local://docs/bad',
      Array.from({ length: 4 }, () => new BackendError('unavailable', 'down')),
    );
    const { bloc } = newBloc();
    await bloc.addUpload(post('first', [{ PATH: 'local://docs/bad' }]));
    await bloc.addUpload(post('second', [{ PATH: 'local://docs/good' }]));
    await settle(10);
    expect(world.saved.map((s) => s.id)).toEqual(['second']);
    // The chain counts as running while it only waits for a retry, so the flag stays on although
    // the second record is saved.
    expect(bloc.uploading).toBe(true);
    const retries = world.log.filter((l) => l.includes('uploading file local://docs/bad'));
    expect(retries).toEqual(['Error: down uploading file local://docs/bad, retrying in 5']);
    // Failures at 0, 5, 15 and 35 s put the fifth try at 75 s. This step ends exactly there, 10 ms
    // having passed before it, and the next one gives the save time for its timer.
    await settle(5_000 + 10_000 + 20_000 + 40_000 - 10);
    await settle(10);
    expect(world.log.filter((l) => l.includes('retrying in')).map((l) => l.split(' ').pop())).toEqual(['5', '10', '20', '40']);
    expect(world.saved.map((s) => s.id)).toEqual(['second', 'first']);
    expect(bloc.uploading).toBe(false);
  });

  it('marks a record refused for good as failed, announces it, then prunes it from "pendingUploads"', async () => {
    world.files.add('local://docs/huge');
    world.putErrors.set('local://docs/huge', [new BackendError('resource-exhausted', 'Objects may hold at most 50 MB')]);
    const { bloc, events } = newBloc();
    await bloc.addUpload(post('p1', [{ PATH: 'local://docs/huge' }]));
    await bloc.addUpload(post('p2'));
    await settle(60_000);
    expect(world.objects).toEqual([]);
    expect(world.saved.map((s) => s.id)).toEqual(['p2']);
    expect(events.find((e) => e.failed)?.failed).toEqual({ objectId: 'p1', error: 'Objects may hold at most 50 MB' });
    // The mark is gone from the stored queue by now, so the history of writes is searched for it.
    expect(world.prefWrites.some((list) => list.some((t) => t.includes('"failed":"Objects may hold at most 50 MB"')))).toBe(true);
    expect(world.pending()).toEqual([]);
    expect(bloc.uploading).toBe(false);

    const next = newBloc();
    await next.bloc.setup();
    await settle(10);
    expect(next.events).toEqual([]);
  });

  it('a save the backend refuses for good is announced once, not tried again, and pruned', async () => {
    const tooLarge = 'The document is 2000000 bytes; documents are limited to 1 MiB (1048576 bytes)';
    world.saveErrors = [new BackendError('invalid-argument', tooLarge)];
    const { bloc, events } = newBloc();
    await bloc.addUpload(post('big'));
    await settle(60_000);
    expect(world.saved).toEqual([]);
    expect(world.relevance).toEqual([]);
    expect(world.log).toContain(`Error: ${tooLarge} saving to postBase, not retrying`);
    expect(events.filter((e) => e.failed)).toEqual([{ failed: { objectId: 'big', error: tooLarge }, uploading: false }]);
    expect(world.pending()).toEqual([]);
    expect(bloc.uploading).toBe(false);
  });

  // The refused entry brings its failed mark along from the stored list, so it is dropped without
  // another try and without an event.
  it('prunes entries an earlier run refused for good, and takes up the others', async () => {
    const refused = { key: 'k-old', owner: 'u1', record: { objectId: 'old', databaseName: 'postBase' }, failed: 'Objects may hold at most 50 MB' };
    const waiting = { key: 'k-new', owner: 'u1', record: { objectId: 'new', databaseName: 'postBase' } };
    world.prefs.set('pendingUploads', [JSON.stringify(refused), JSON.stringify(waiting)]);
    const { bloc, events } = newBloc();
    await bloc.setup();
    await settle();
    expect(world.saved.map((s) => s.id)).toEqual(['new']);
    expect(events.some((e) => e.failed)).toBe(false);
    expect(world.pending()).toEqual([]);
  });

  // An entry belongs to the user signed in when it is added. The middle one is added with no user,
  // so it matches neither u1 nor u2 and stays stored.
  it("processes only the signed-in owner's entries and takes the others up when their owner signs in", async () => {
    const { bloc } = newBloc();
    await bloc.setup();
    await bloc.addUpload(post('mine'));
    world.user = '';
    await bloc.addUpload(post('nobody'));
    world.user = 'u2';
    await bloc.addUpload(post('theirs'));
    world.user = 'u1';
    await settle();
    world.user = 'u2';
    // Changing world.user tells the bloc nothing; this event makes it look at the waiting entries
    // again.
    world.userChanged.add();
    await settle();
    expect(world.saved.map((s) => s.id)).toEqual(['mine', 'theirs']);
    expect(world.relevance).toEqual(['u1', 'u2']);
    expect(world.pending().map((e) => (e.record as FieldMap).objectId)).toEqual(['nobody']);
  });

  it('calls the uploadFile callback exactly once with a result or an error text', async () => {
    world.putErrors.set('local://docs/x', [new Error('denied')]);
    const { bloc } = newBloc();
    const calls: [string | undefined, string | undefined][] = [];
    await bloc.uploadFile('local://docs/x', (r, e) => calls.push([r?.getString('reference'), e]));
    await bloc.uploadFile('local://docs/y', (r, e) => calls.push([r?.getString('reference'), e]));
    await settle();
    // The failed put used up obj1, so the second result names obj2. Neither path is in
    // world.files, and the direct upload goes ahead all the same.
    expect(calls).toEqual([
      [undefined, 'denied'],
      ['obj2', undefined],
    ]);
    expect(world.log).toEqual(['Uploading: local://docs/x', 'Uploading: local://docs/y']);
  });

  it('removes the copies a record put up once it has landed, keeping those another queued record names', async () => {
    const [main, thumbnail, shared] = ['local://docs/a.jpg', 'local://docs/thumba.jpg', 'local://docs/shared.jpg'];
    const media = [{ PATH: main, thumbnailPath: thumbnail }, { PATH: shared }];
    world.files.add(main).add(thumbnail).add(shared);
    world.saveDelayMs = () => 50;
    const { bloc } = newBloc();
    await bloc.setup();
    await bloc.addUpload(post('p1', media));
    // Another user's record, waiting for its owner, names one of the files too.
    world.user = 'u2';
    await bloc.addUpload(post('p2', [{ PATH: shared }]));
    world.user = 'u1';
    await settle();
    expect(world.objects).toHaveLength(3);
    // The three puts are done but the save is still under way, and no copy may go before the
    // record has landed.
    expect(world.removed).toEqual([]);
    await settle(50);
    expect(world.saved.map((s) => s.id)).toEqual(['p1']);
    // The shared file stays because the queued entry of p2 still names it; removing it now would
    // leave that upload without its file. It goes once p2 has landed too.
    expect(world.removed).toEqual([main, thumbnail]);
    world.user = 'u2';
    world.userChanged.add();
    await settle(50);
    expect(world.saved.map((s) => s.id)).toEqual(['p1', 'p2']);
    expect(world.removed).toEqual([main, thumbnail, shared]);
  });
});
