/*
 * Runs the main activity's controller against an in-memory database, recorded topic requests and
 * hand-fired snapshots, with the clock under the tests' control. A test builds a controller,
 * starts it, lets the settings read settle where that matters, then emits snapshots and moves the
 * clock to exact milliseconds. Results are read from three places: the shared globals, the mocked
 * dependencies, and the lists of listeners still attached. The globals outlive a test, so the
 * set-up before each one resets them and installs a fresh database and dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { globals, resetUserState, setAppSettingsModel, setBlockedIds, setIsAdmin, setUserModel } from '../../assets/globals';
import { BaseModel, type AnyFields } from '../../base/basemodel';
import { Timestamp, type DocumentData, type DocumentSnapshot, type Documents, type PushMessage } from '../../platform/backend/types';
import { MainActivityController, type MainActivityDeps } from './main_activity_controller';

// The device is offline: field changes wait on it.
vi.mock('../../utils/connectivity', () => ({ isConnected: async () => false }));

type DocListener = (snap: DocumentSnapshot) => void;

/**
 * One subscribed query: the filter, order and limit it was built with, the callback that feeds it
 * snapshots, and whether it is still subscribed.
 */
interface QueryCall {
  collection: string;
  where: unknown[];
  orderBy: unknown[];
  limit: number;
  next: (snap: { docs: DocumentSnapshot[] }) => void;
  live: boolean;
}

/**
 * Undefined data stands for a document that does not exist. Such a snapshot counts as the server's
 * answer unless fromCache is set, and the controller treats the two cases differently.
 */
function snap(id: string, data: DocumentData | undefined, fromCache = false): DocumentSnapshot {
  return { id, exists: data !== undefined, fromCache, data: () => data, get: (f: string) => data?.[f] } as unknown as DocumentSnapshot;
}

/** Just enough of the document database for the main activity, with its listeners in hand. */
class FakeDb {
  /**
   * Keyed by "collection/id", for example "userBase/u1"; a set stays in the map, possibly empty,
   * after its listeners have gone.
   */
  readonly docListeners = new Map<string, Set<DocListener>>();
  /**
   * Grows when a query is subscribed, not when it is built, and keeps ended ones, so its length
   * shows whether a set-up step ran twice.
   */
  readonly queries: QueryCall[] = [];
  /**
   * By default the settings exist but are empty: no ban, no version, so the controller goes
   * straight on to its settings listener. Tests queue single answers ahead of this one.
   */
  settingsGet = vi.fn<() => Promise<DocumentSnapshot>>(async () => snap('appSettings', {}));

  /**
   * Goes over a copy because a snapshot can make the controller unsubscribe during the call, as a
   * ban does. A path without listeners is silently ignored.
   */
  emit(path: string, s: DocumentSnapshot): void {
    for (const fn of [...(this.docListeners.get(path) ?? [])]) fn(s);
  }

  /**
   * Counts document listeners and live queries; push listeners are kept apart in pushListeners.
   */
  listenerCount(): number {
    let n = 0;
    for (const set of this.docListeners.values()) n += set.size;
    return n + this.queries.filter((q) => q.live).length;
  }

  readonly db = {
    collection: (name: string) => ({
      doc: (id: string) => ({
        // Settings are the one document fetched directly; a one-off read from another collection
        // rejects instead of quietly returning something.
        get: () => (name === 'appSettingBase' ? this.settingsGet() : Promise.reject(new Error('unexpected read'))),
        // Nothing is delivered on subscribing: the test decides when the first snapshot arrives by
        // calling emit.
        onSnapshot: (next: DocListener) => {
          const path = `${name}/${id}`;
          const set = this.docListeners.get(path) ?? new Set();
          this.docListeners.set(path, set);
          set.add(next);
          return () => void set.delete(next);
        },
      }),
      where: (...where: unknown[]) => {
        const call: Partial<QueryCall> = { collection: name, where };
        // orderBy and limit fill in the same call object and return the same q, so they may be
        // chained in either order.
        const q = {
          orderBy: (...args: unknown[]) => ((call.orderBy = args), q),
          limit: (n: number) => ((call.limit = n), q),
          onSnapshot: (next: QueryCall['next']) => {
            const full = { ...call, next, live: true } as QueryCall;
            this.queries.push(full);
            // The recorded object itself is marked, so the ended query stays in queries but leaves
            // the listener count.
            return () => void (full.live = false);
          },
        };
        return q;
      },
    }),
  } as unknown as Documents;
}

const UID = 'u1';
/**
 * The account is created at 1000 ms, which the unread mark tests measure notifications against.
 * Given items come last and override the defaults.
 */
const userDoc = (items: DocumentData = {}) => snap(UID, { objectId: UID, email: 'ann@example.com', createdAt: Timestamp.fromMillis(1000), ...items });

let fake: FakeDb;
let deps: MainActivityDeps & {
  openUpdateScreen: Mock<() => Promise<void>>;
  exitApp: Mock<() => void>;
  openStartScreen: Mock<() => void>;
  cacheDoc: Mock<(id: string, r: BaseModel) => void>;
  loadBlocked: Mock<() => Promise<void>>;
};
/**
 * Each topic request as its topics and the subscribe flag, in the order made.
 */
let requests: Array<[readonly string[], boolean]>;
/**
 * Ends the update screen opened last by resolving the promise its opener returned.
 */
let closeUpdate: () => void;
let pushListeners: Array<(m: PushMessage) => void>;

/**
 * Only constructs; the test calls start itself, so it can program the mocks first or dispose at
 * once.
 */
function make(events = {}): MainActivityController {
  return new MainActivityController(deps, events);
}

/**
 * Promise callbacks run without the fake clock moving, so a few turns let the settings read and
 * the code after it finish while the time stays at 0 ms.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeDb();
  requests = [];
  pushListeners = [];
  resetUserState();
  setBlockedIds([]);
  // Must follow resetUserState, which empties the user model. With an empty id, start would take
  // the lost-record path instead of listening to the record.
  setUserModel(new BaseModel({ items: { objectId: UID, email: 'ann@example.com' } }));
  // The fromStart field marks the copy held before any read: it is still there only while no
  // settings document has replaced the model.
  setAppSettingsModel(new BaseModel<AnyFields>({ items: { fromStart: true } }));
  deps = {
    db: fake.db,
    push: {
      getInitialMessage: async () => null,
      onMessage: (fn) => (pushListeners.push(fn), () => void pushListeners.splice(pushListeners.indexOf(fn), 1)),
      onMessageOpenedApp: (fn) => (pushListeners.push(fn), () => void pushListeners.splice(pushListeners.indexOf(fn), 1)),
    },
    topics: { request: async (topics, subscribe) => void requests.push([topics, subscribe]) },
    platform: 'android',
    appVersion: 2,
    log: () => {},
    exitApp: vi.fn(),
    openUpdateScreen: vi.fn(() => new Promise<void>((resolve) => (closeUpdate = resolve))),
    openStartScreen: vi.fn(),
    cacheDoc: vi.fn(),
    loadBlocked: vi.fn(async () => {}),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('settings', () => {
  it('a failed read is tried again every 3 s until it succeeds, then the listener starts', async () => {
    // Two failures, then the default answer: reads happen at 0, 3000 and 6000 ms.
    fake.settingsGet.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    make().start();
    await flush();
    expect(fake.settingsGet).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.settingsGet).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.settingsGet).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.settingsGet).toHaveBeenCalledTimes(3);
    expect(fake.docListeners.get('appSettingBase/appSettings')?.size).toBe(1);
    // Once a read has succeeded the listener takes over, so ten more retry periods bring no
    // further read.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.settingsGet).toHaveBeenCalledTimes(3);
  });

  it('no retry after the screen closed, and a late answer neither handles the settings nor listens', async () => {
    fake.settingsGet.mockRejectedValueOnce(new Error('offline'));
    const c = make();
    c.start();
    await flush();
    c.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.settingsGet).toHaveBeenCalledTimes(1);

    let answer!: (s: DocumentSnapshot) => void;
    // Holds the read open so that the controller can be disposed while it is in flight; clearing
    // timers cannot stop this case, only the closed check after the await.
    fake.settingsGet.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const late = make();
    late.start();
    late.dispose();
    // The answer bans this very user, so handling it would both drop fromStart and call exitApp.
    answer(snap('appSettings', { banned: [UID] }));
    await flush();
    expect(globals.appSettingsModel.untyped().getBoolean('fromStart')).toBe(true);
    expect(deps.exitApp).not.toHaveBeenCalled();
    expect(fake.docListeners.get('appSettingBase/appSettings')?.size ?? 0).toBe(0);
  });

  it('a missing settings document keeps the start copy and starts no listener', async () => {
    fake.settingsGet.mockResolvedValueOnce(snap('appSettings', undefined));
    make().start();
    await flush();
    expect(globals.appSettingsModel.untyped().getBoolean('fromStart')).toBe(true);
    expect(fake.docListeners.get('appSettingBase/appSettings')?.size ?? 0).toBe(0);
  });

  it('a newer version opens one update screen 3 s later, however many changes arrive; after it closed the next change opens it again', async () => {
    // The app is at version 2, so 3 counts as newer. This read starts the wait; the snapshots that
    // follow find an update already pending and add no second timer.
    fake.settingsGet.mockResolvedValueOnce(snap('appSettings', { androidVersion: 3 }));
    make().start();
    await flush();
    // The read and the listener's first snapshot both find the newer version.
    fake.emit('appSettingBase/appSettings', snap('appSettings', { androidVersion: 3 }));
    fake.emit('appSettingBase/appSettings', snap('appSettings', { androidVersion: 4 }));
    await vi.advanceTimersByTimeAsync(2999);
    expect(deps.openUpdateScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.openUpdateScreen).toHaveBeenCalledTimes(1);
    // The screen is open and its promise unsettled, so the pending flag still blocks another one.
    fake.emit('appSettingBase/appSettings', snap('appSettings', { androidVersion: 4, other: 1 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.openUpdateScreen).toHaveBeenCalledTimes(1);

    closeUpdate();
    // Lets the controller see the closing and drop its pending flag. That alone opens nothing; the
    // next settings change does.
    await flush();
    fake.emit('appSettingBase/appSettings', snap('appSettings', { androidVersion: 4, other: 2 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.openUpdateScreen).toHaveBeenCalledTimes(2);
  });

  it('an update screen that could not be opened (its code not fetched) is tried again at the next change', async () => {
    // A rejected opening clears the pending flag just as a closed screen does; otherwise no later
    // change could open one.
    deps.openUpdateScreen.mockRejectedValueOnce(new Error('offline'));
    fake.settingsGet.mockResolvedValueOnce(snap('appSettings', { androidVersion: 3 }));
    make().start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.openUpdateScreen).toHaveBeenCalledTimes(1);
    fake.emit('appSettingBase/appSettings', snap('appSettings', { androidVersion: 3, other: 1 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.openUpdateScreen).toHaveBeenCalledTimes(2);
  });

  // Android at version 2 is the yardstick: an equal number is not newer, text is not taken as a
  // version, and another platform's field does not count.
  it.each<[string, DocumentData]>([
    ['the same version', { androidVersion: 2 }],
    ['a version stored as text', { androidVersion: '3' }],
    ['no version', {}],
    ['only the other platform newer', { iosVersion: 9 }],
  ])('%s opens no update screen', async (_case, data) => {
    fake.settingsGet.mockResolvedValueOnce(snap('appSettings', data));
    make().start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.openUpdateScreen).not.toHaveBeenCalled();
  });

  it('a version taken back during the wait opens nothing', async () => {
    fake.settingsGet.mockResolvedValueOnce(snap('appSettings', { androidVersion: 3 }));
    make().start();
    await flush();
    // This snapshot does not cancel the running timer. When it fires at 3000 ms the version is
    // compared again, 2 against 2, and nothing opens.
    fake.emit('appSettingBase/appSettings', snap('appSettings', { androidVersion: 2 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.openUpdateScreen).not.toHaveBeenCalled();
  });

  it('a ban ends the app and stops every listener; later snapshots touch nothing', async () => {
    const c = make();
    c.start();
    await flush();
    fake.emit(`userBase/${UID}`, userDoc({ name: 'Ann' }));
    // Settings, own record and newest notification; the last is subscribed only after the record's
    // first snapshot.
    expect(fake.listenerCount()).toBe(3);
    expect(pushListeners).toHaveLength(2);
    // The e-mail address matches. The mocked exitApp returns, so the checks below see what was
    // already shut down before the app was asked to end.
    fake.emit('appSettingBase/appSettings', snap('appSettings', { banned: ['', 'ann@example.com'] }));
    expect(deps.exitApp).toHaveBeenCalledTimes(1);
    expect(c.isClosed).toBe(true);
    expect(fake.listenerCount()).toBe(0);
    expect(pushListeners).toHaveLength(0);
  });

  it('an empty ban entry leaves a user without a device id alone', async () => {
    // The test user has no device id; if a blank entry matched a blank field, such users would be
    // locked out.
    fake.settingsGet.mockResolvedValueOnce(snap('appSettings', { banned: [''] }));
    make().start();
    await flush();
    expect(deps.exitApp).not.toHaveBeenCalled();
  });
});

describe('own record', () => {
  it('each snapshot replaces the global state; the first one starts the notification, push and blocked set-up once', async () => {
    setIsAdmin(true); // from the configured address at start-up
    const onChange = vi.fn();
    make({ onChange }).start();
    // No flush is needed: start attaches the record listener synchronously, without waiting for
    // the settings read.
    fake.emit(`userBase/${UID}`, userDoc({ name: 'Ann', blocked: ['b1'], topics: ['c1'] }));
    expect(globals.userModel.getString('name')).toBe('Ann');
    // The record has the last word: without an isAdmin field it takes back the flag set at
    // start-up.
    expect(globals.isAdmin).toBe(false);
    expect(globals.blockedIds).toEqual(['b1']);
    expect(deps.cacheDoc).toHaveBeenCalledWith(UID, globals.userModel);
    expect(fake.queries).toHaveLength(1);
    expect(fake.queries[0]).toMatchObject({
      collection: 'notifyBase',
      where: ['parties', 'array-contains-any', ['all', UID]],
      orderBy: ['timeUpdated', 'desc'],
      limit: 1,
    });
    expect(requests).toEqual([[['all', UID, 'c1'], true]]);
    expect(deps.loadBlocked).toHaveBeenCalledTimes(1);

    fake.emit(`userBase/${UID}`, userDoc({ name: 'Ann B', isAdmin: true, blocked: ['b2'], topics: ['c1', 'c2'] }));
    expect(globals.isAdmin).toBe(true);
    // Blocked ids accumulate: b1 stays hidden although the newer record lists only b2.
    expect(globals.blockedIds).toEqual(['b1', 'b2']);
    expect(fake.queries).toHaveLength(1);
    expect(deps.loadBlocked).toHaveBeenCalledTimes(1);
    // Only the newly replied comment joins.
    expect(requests).toEqual([
      [['all', UID, 'c1'], true],
      [['c2'], true],
    ]);
    expect(onChange).toHaveBeenCalled();
  });

  it('an administrator follows "admin" too; with "dontPush" nothing is subscribed but the mark still works', async () => {
    make().start();
    fake.emit(`userBase/${UID}`, userDoc({ isAdmin: true, dontPush: true, topics: ['c1'] }));
    // The party list is built after the snapshot has set the administrator flag; in the reverse
    // order "admin" would be left out of the query.
    expect(fake.queries[0].where[2]).toEqual(['all', UID, 'admin']);
    // Covers the second path to a subscription: c2 is new since the first snapshot, yet dontPush
    // holds it back too.
    fake.emit(`userBase/${UID}`, userDoc({ isAdmin: true, dontPush: true, topics: ['c1', 'c2'] }));
    expect(requests).toEqual([]);
  });

  it('a missing record from the device cache is not final; from the server it closes the screen and opens a fresh start screen after 500 ms', async () => {
    const c = make();
    c.start();
    fake.emit(`userBase/${UID}`, snap(UID, undefined, true));
    // Twice the 500 ms delay, so a start screen wrongly scheduled by the cached answer would have
    // shown up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.openStartScreen).not.toHaveBeenCalled();
    expect(c.isClosed).toBe(false);

    fake.emit(`userBase/${UID}`, snap(UID, undefined, false));
    expect(c.isClosed).toBe(true);
    expect(fake.listenerCount()).toBe(0);
    expect(globals.userModel.getObjectId()).toBe('');
    // This timer has to outlive the controller: it is set outside the timers that dispose clears,
    // or the start screen would never open.
    await vi.advanceTimersByTimeAsync(499);
    expect(deps.openStartScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.openStartScreen).toHaveBeenCalledTimes(1);
  });

  it('a follow not yet stored stays in the record through every later snapshot', async () => {
    make().start();
    const stored = (name: string) => userDoc({ databaseName: 'userBase', name, following: ['al'] });
    fake.emit(`userBase/${UID}`, stored('Ann'));
    globals.userModel.putItemInList('following', 'bo');
    // With the device offline the change cannot be stored, so it remains pending; the call is not
    // awaited.
    void globals.userModel.updateItems();
    // The backend's copy still lists only "al"; "bo" survives because pending changes are laid
    // over each snapshot.
    fake.emit(`userBase/${UID}`, stored('Ann B'));
    expect(globals.userModel.getString('name')).toBe('Ann B');
    expect(globals.userModel.getList('following')).toEqual(['al', 'bo']);
    expect(deps.cacheDoc).toHaveBeenLastCalledWith(UID, globals.userModel);
  });

  it("after closing, an old account's snapshot changes nothing", async () => {
    const c = make();
    c.start();
    // Taken before dispose, which removes it from the set; calling it directly afterwards imitates
    // a snapshot that was already on its way.
    const [listener] = [...(fake.docListeners.get(`userBase/${UID}`) ?? [])];
    c.dispose();
    setUserModel(new BaseModel({ items: { objectId: 'next-user' } }));
    listener(userDoc({ isAdmin: true, blocked: ['b9'] }));
    expect(globals.userModel.getObjectId()).toBe('next-user');
    expect(globals.isAdmin).toBe(false);
    expect(globals.blockedIds).toEqual([]);
  });
});

describe('unread mark', () => {
  // Unread, addressed to the user and newer than the account by default; each case changes only
  // what should matter.
  const note = (items: DocumentData) => snap('n1', { parties: [UID], readBy: [], createdAt: Timestamp.fromMillis(5000), ...items });

  it('the newest record lights the mark when unread; only clearing puts it out', async () => {
    const onUnread = vi.fn();
    const c = make({ onUnread });
    c.start();
    fake.emit(`userBase/${UID}`, userDoc());
    const query = fake.queries[0];
    query.next({ docs: [note({ readBy: [UID] })] });
    expect(c.unread).toBe(false);
    // Sent to everyone at 999 ms, 1 ms before the account was created at 1000 ms, so it is not
    // news to this user.
    query.next({ docs: [note({ parties: ['all'], createdAt: Timestamp.fromMillis(999) })] });
    expect(c.unread).toBe(false);
    query.next({ docs: [note({})] });
    expect(c.unread).toBe(true);
    // The query listener can only switch the mark on, so a read record arriving later leaves it
    // lit.
    query.next({ docs: [note({ readBy: [UID] })] });
    expect(c.unread).toBe(true);
    c.clearUnread();
    // Events are sent on changes only: four snapshots and one clearing give exactly two calls.
    expect(onUnread.mock.calls).toEqual([[true], [false]]);
  });
});
