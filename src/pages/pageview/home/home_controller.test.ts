/*
 * Runs the home page's controller against a small in-memory document store and checks what it
 * reads, when it reads it and what it then offers the page. The store records queries by
 * collection and single reads by path, so a case can tell an answer kept by the page from a new
 * request. The store, the reads sent ahead and the service locator are shared by all cases, and
 * the hooks reset them around each one. The cases on lesson and jump delays use fake timers and
 * stop one millisecond short of the limit before passing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../../base/basemodel';
import { BackendError, Timestamp } from '../../../platform/backend/types';
import { serviceLocator } from '../../../platform/service_locator';
import { StreamController } from '../../../platform/broadcast';
import type { UploadDeps } from '../../../blocs/upload_bloc_deps';
import { DayClock } from '../../../utils/day_count';

// A small document store behind the backend interface: enough for the page's queries and reads.
const db = vi.hoisted(() => ({
  docs: {} as Record<string, Record<string, Record<string, unknown>>>,
  /** Collections whose next queries fail. */
  failing: new Set<string>(),
  queries: [] as string[],
  reads: [] as string[],
}));

// Vitest lifts this call above the imports, so the factory can reach `db` only because that was
// made with `vi.hoisted`. Documents are looked up at each request, which lets a case seed them at
// any time before it.
vi.mock('../../../platform/backend', () => {
  const snapshot = (collection: string, id: string) => {
    // An unknown id gives a snapshot with `exists` false, not an error; the lesson "gone" below
    // relies on this.
    const data = db.docs[collection]?.[id];
    return {
      id,
      exists: data !== undefined,
      fromCache: false,
      data: () => data,
      get: (k: string) => data?.[k],
      ref: { id, path: `${collection}/${id}`, collectionName: collection },
    };
  };
  // Filters, order, cursor and limit are ignored: a query answers with the whole collection in the
  // order of its keys, so cases must seed just what they expect back.
  const query = (collection: string) => {
    const self = {
      where: () => self,
      orderBy: () => self,
      startAfter: () => self,
      limit: () => self,
      get: async () => {
        // Recorded before the failure check, so failed requests count as well.
        db.queries.push(collection);
        if (db.failing.has(collection)) throw new BackendError('unavailable', 'offline');
        const docs = Object.keys(db.docs[collection] ?? {}).map((id) => snapshot(collection, id));
        return { docs, size: docs.length, empty: docs.length === 0, fromCache: false, docChanges: () => [] };
      },
      doc: (id: string) => ({
        get: async () => {
          // Single reads have their own log, apart from the queries, as "lessonBase/l1".
          db.reads.push(`${collection}/${id}`);
          if (db.failing.has(collection)) throw new BackendError('unavailable', 'offline');
          return snapshot(collection, id);
        },
      }),
    };
    return self;
  };
  return { backend: { db: { collection: query } } };
});
vi.mock('../../../utils/console', () => ({ printToConsole: () => {} }));

/**
 * Imported only once the store and the mocks are in place, so these modules work on the store
 * above.
 */
const { HomeController, CACHED_LESSON_DELAY_MS, JUMP_DELAY_MS, RELOAD_AFTER_UPLOAD_MS } = await import('./home_controller');
const { UploadBloc } = await import('../../../blocs/upload_bloc');
const { registerIdleServices } = await import('../../../blocs/test_support');
const { beginSignedInStart, startReads } = await import('../../../utils/start_reads');

/**
 * Makes one programme, "p1", with the lessons in the given order and a document for each. An empty
 * list gives a programme without lessons.
 */
function seedProgramme(lessonIds: string[]): void {
  db.docs.programBase = { p1: { lessonIds, createdAt: Timestamp.fromMillis(1) } };
  db.docs.lessonBase = Object.fromEntries(lessonIds.map((id) => [id, { title: `Lesson ${id}`, sections: [] }]));
}

/** Network time equal to the device clock. */
const clock = () => new DayClock(async () => 0);

beforeEach(() => {
  registerIdleServices();
  db.docs = {};
  db.failing.clear();
  db.queries = [];
  db.reads = [];
  // These reads are held outside the controller; one left over would otherwise answer the next
  // case's first load.
  startReads.clear();
});

afterEach(() => {
  // Some cases wait on real time, with `vi.waitFor` or a plain timeout, and would hang on fake
  // timers left over.
  vi.useRealTimers();
  // The queue case registers an instance of its own, which must not reach the next case.
  serviceLocator.unregister(UploadBloc);
});

describe('the first lesson', () => {
  it("is read while the time check runs; the card's first ask takes that read at once, later asks are the page's cached lesson", async () => {
    vi.useFakeTimers();
    seedProgramme(['l1', 'l2']);
    let answerTime!: (offset: number) => void;
    // The time answer is held back until `answerTime` is called, which keeps the time check open
    // while the lesson is read.
    const ctl = new HomeController({ clock: new DayClock(() => new Promise((r) => (answerTime = r))) });
    void ctl.loadItems();
    // Advancing by zero lets pending promises settle without any delay running out.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.timeReady).toBe(false);
    // Only the first lesson is read ahead; the second has to wait for its card.
    expect(db.reads).toEqual(['lessonBase/l1']);
    // Looking at the arrived lesson does not use it up: the first `loadLesson` below still gets
    // it, and only then is it gone.
    expect(ctl.arrivedLesson('l1')?.getString('title')).toBe('Lesson l1');
    expect(ctl.arrivedLesson('l2')).toBeUndefined();

    answerTime(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.timeReady).toBe(true);
    const served: { lesson?: BaseModel } = {};
    // Read through a function: the answer comes in a callback, which narrowing does not follow.
    const title = () => served.lesson?.getString('title');
    void ctl.loadLesson('l1').then((m) => (served.lesson = m));
    await vi.advanceTimersByTimeAsync(0);
    expect(title()).toBe('Lesson l1');
    // Still one read, and no time has passed: the card was given the read sent ahead.
    expect(db.reads).toEqual(['lessonBase/l1']);
    expect(ctl.arrivedLesson('l1')).toBeUndefined();

    served.lesson = undefined;
    void ctl.loadLesson('l1').then((m) => (served.lesson = m));
    // From the second ask on, the lesson comes from the page's cache, and only when the full delay
    // is over.
    await vi.advanceTimersByTimeAsync(CACHED_LESSON_DELAY_MS - 1);
    expect(title()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(title()).toBe('Lesson l1');
    expect(db.reads).toEqual(['lessonBase/l1']);
    ctl.dispose();
  });

  it('a read ahead that failed fails the first card, whose "Retry" reads again', async () => {
    seedProgramme(['l1']);
    db.failing.add('lessonBase');
    const ctl = new HomeController({ clock: clock() });
    await ctl.loadItems();
    // The store works again before the card asks, so the rejection below can only come from the
    // read already made.
    db.failing.clear();
    await expect(ctl.loadLesson('l1')).rejects.toThrow();
    await expect(ctl.loadLesson('l1')).resolves.toBeDefined();
    // One read ahead that failed and one for the retry; the first ask sent none.
    expect(db.reads).toEqual(['lessonBase/l1', 'lessonBase/l1']);
    ctl.dispose();
  });
});

describe('the reads sent ahead at a signed-in start', () => {
  it('the first load takes the programme and the first topics instead of asking again; a refresh asks the backend', async () => {
    seedProgramme(['l1']);
    db.docs.storyTopicBase = { t1: { title: 'Grit', createdAt: Timestamp.fromMillis(5) } };
    beginSignedInStart('u1');
    // Checked without waiting: the requests go out within the call itself. Sorted because their
    // order does not matter.
    expect(db.queries.sort()).toEqual(['programBase', 'storyTopicBase', 'userBase']);
    expect(db.reads).toEqual(['appSettingBase/appSettings']);
    // Emptied so that the checks below see only what the controller asks for.
    db.queries = [];

    const ctl = new HomeController({ clock: clock() });
    await ctl.loadItems();
    // Polled, as the topics need not be there when `loadItems` resolves.
    await vi.waitFor(() => expect(ctl.topics.loaded).toBe(true));
    expect(ctl.programme?.getObjectId()).toBe('p1');
    expect(ctl.topics.items.map((t) => t.getString('title'))).toEqual(['Grit']);
    expect(db.queries).not.toContain('programBase');
    expect(db.queries).not.toContain('storyTopicBase');

    await ctl.refresh();
    await vi.waitFor(() => expect(db.queries.filter((q) => q === 'storyTopicBase')).toHaveLength(1));
    // The reads sent ahead serve one load only, so the refresh has to query the programme again,
    // once.
    expect(db.queries.filter((q) => q === 'programBase')).toHaveLength(1);
    ctl.dispose();
  });

  it('a programme read ahead that failed shows the error layout, and "Retry" asks the backend', async () => {
    seedProgramme(['l1']);
    db.failing.add('programBase');
    beginSignedInStart('u1');
    // The failure was settled when the query went out, so clearing it now affects only the retry.
    db.failing.clear();
    const ctl = new HomeController({ clock: clock() });
    await ctl.loadItems();
    expect(ctl.programmeError).toBeDefined();
    ctl.retryProgramme();
    await vi.waitFor(() => expect(ctl.programmeLoaded).toBe(true));
    ctl.dispose();
  });
});

describe('the pull-down indicator', () => {
  it.each([
    ['the programme cannot be read', 'programBase'],
    ['the posts cannot be read', 'postBase'],
    ['everything loads', ''],
  ])('closes when %s', async (_, failing) => {
    seedProgramme(['l1']);
    // An empty name stands for the case where nothing fails.
    if (failing) db.failing.add(failing);
    const ctl = new HomeController({ clock: clock() });
    // A refresh that never ends loses the race after half a second and gives "open"; one that
    // rejects fails the case too.
    await expect(Promise.race([ctl.refresh().then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 500))])).resolves.toBe('closed');
    ctl.dispose();
  });
});

describe('the day count on the page', () => {
  // `created` is the account's age in days relative to today, and `unlocked` is the index of the
  // last open day, -1 for none. Nine days back would be index 9, but three lessons end at 2. An
  // account made two days ahead opens nothing, yet the jump still goes to 0.
  it.each([
    { lessons: 3, created: -9, jump: 2, unlocked: 2, why: 'past the end: every day open, the jump ends on the last' },
    { lessons: 3, created: 0, jump: 0, unlocked: 0, why: 'today: day 1' },
    { lessons: 3, created: 2, jump: 0, unlocked: -1, why: 'made after today: nothing open' },
    { lessons: 0, created: -4, jump: null, unlocked: -1, why: 'an empty programme: no jump' },
  ])('$why', async ({ lessons, created, jump, unlocked }) => {
    // Noon is fixed and the account is made at nine, so an account of the same day is three hours
    // old and counts as day 1.
    vi.useFakeTimers({ now: new Date(2024, 4, 10, 12) });
    seedProgramme(Array.from({ length: lessons }, (_, i) => `l${i}`));
    const { globals } = await import('../../../assets/globals');
    globals.userModel = new BaseModel({ items: { createdAt: Timestamp.fromMillis(new Date(2024, 4, 10 + created, 9).getTime()) } });
    const ctl = new HomeController({ clock: new DayClock(async () => 0) });
    const jumps: number[] = [];
    // Set before the load, so that no jump can be missed.
    ctl.jumpTo = (p) => jumps.push(p);
    await ctl.loadItems();
    await vi.advanceTimersByTimeAsync(0);
    // The day is known at once; only the jump waits for its delay.
    expect([ctl.timeReady, ctl.dayIndex]).toEqual([true, unlocked]);
    await vi.advanceTimersByTimeAsync(JUMP_DELAY_MS - 1);
    expect(jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(jumps).toEqual(jump === null ? [] : [jump]);
    ctl.dispose();
  });
});

describe('lessons', () => {
  it('a lesson read once is served from the page after a second; a refresh reads it again; a missing one fails', async () => {
    vi.useFakeTimers();
    seedProgramme(['l1']);
    const ctl = new HomeController({ clock: clock() });
    // Awaited without moving the fake clock, so a first read must come without a delay.
    expect((await ctl.loadLesson('l1')).getString('title')).toBe('Lesson l1');
    let served: BaseModel | undefined;
    void ctl.loadLesson('l1').then((m) => (served = m));
    await vi.advanceTimersByTimeAsync(CACHED_LESSON_DELAY_MS - 1);
    expect(served).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(served?.getString('title')).toBe('Lesson l1');
    expect(db.reads).toEqual(['lessonBase/l1']);

    // Not awaited on purpose: the cached copy must be gone as soon as the refresh is called, or
    // the next ask would wait for a delay that nobody advances.
    void ctl.refresh();
    await ctl.loadLesson('l1');
    expect(db.reads).toEqual(['lessonBase/l1', 'lessonBase/l1']);
    await expect(ctl.loadLesson('gone')).rejects.toThrow();
    ctl.dispose();
  });
});

describe('the "+" button and the upload queue', () => {
  function queueDeps(): UploadDeps {
    const prefs = new Map<string, string[]>();
    return {
      prefs: { getStringList: async (k) => prefs.get(k) ?? null, setStringList: async (k, l) => void prefs.set(k, l) },
      // Makes the attached file count as present, so the queue gets as far as `putFile`.
      fileExists: async (p) => p.startsWith('local://'),
      // Refused for good: the queue drops the record and goes idle.
      putFile: async () => {
        throw new BackendError('permission-denied', 'Not allowed');
      },
      newObjectName: () => 'o1',
      newEntryKey: () => 'k1',
      currentUserId: () => 'u1',
      // Nothing is ever sent on this stream, so the user stays the same throughout.
      onUserChange: (fn) => new StreamController<void>().stream.listen(fn),
      saveRecord: async () => undefined,
      deleteObject: async () => undefined,
      removeCopy: async () => {},
      raiseRelevance: () => {},
      log: () => {},
    };
  }

  it('is busy while the queue works and free again once it is idle, even after a refused record; posts are read again a second later', async () => {
    vi.useFakeTimers();
    const queue = new UploadBloc(queueDeps());
    // Registered before `start`, so the controller follows this queue.
    serviceLocator.registerSingleton(UploadBloc, queue);
    seedProgramme(['l1']);
    const ctl = new HomeController({ clock: clock() });
    const plus: boolean[] = [];
    // Keeps the state at every redraw, because the busy phase is too short to be caught by looking
    // at `ctl.uploading` afterwards.
    ctl.parts.plus.subscribe(() => plus.push(ctl.uploading));
    ctl.start();
    await vi.advanceTimersByTimeAsync(0);
    const postQueries = () => db.queries.filter((c) => c === 'postBase').length;
    // Counted after the start has settled, so only the reload adds to it.
    const before = postQueries();

    await queue.addUpload(new BaseModel({ items: { objectId: 'x', databaseName: 'postBase', mediaFiles: [{ PATH: 'local://tmp/a.jpg' }] } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(plus).toContain(true);
    // The queue announces that it went idle: no polling needed.
    await vi.advanceTimersByTimeAsync(0);
    expect([queue.uploading, ctl.uploading, plus.at(-1)]).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_UPLOAD_MS);
    // One reload: the older page and the newer pass.
    expect(postQueries()).toBe(before + 2);
    ctl.dispose();
    queue.dispose();
  });
});
