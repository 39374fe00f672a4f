/*
 * Runs the start screen's account check, settings load and retry loop against a scripted backend,
 * with the clock under the tests' control. Each test puts answers into the shared fake state,
 * starts one of the functions, moves the fake time forward, and then looks at the recorded
 * sources, the globals and the mocked screen functions. The order within a test matters: answers
 * and the signed-in account are set before the code reaches the read that needs them, and a
 * promise that sleeps is awaited only after time has been advanced, since it would otherwise stay
 * pending. The shared state is rebuilt before each test, so answers left unused do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetUserState } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { buildSettings } from '../platform/settings';
import { launchScreen, prepareScreen, pushMainScreen } from '../utils/widget_util';
import { screenRegistry } from '../utils/screen_registry';
import { startReads } from '../utils/start_reads';
import { checkUser, loadSettings, readAlternating } from './main_home';

/**
 * Hoisted because the mock factories below are moved above the imports and refer to this object,
 * which must exist by then.
 */
const fake = vi.hoisted(() => {
  const state = {
    ready: Promise.resolve(),
    currentUser: null as { uid: string } | null,
    /** Answers of the user-record query, in order: records or an error. */
    userAnswers: [] as Array<Record<string, unknown>[] | Error>,
    settings: [] as Array<Record<string, unknown> | null | Error>,
    sources: [] as string[],
    authListeners: [] as Array<(user: { uid: string } | null) => void>,
  };
  // Mimics a document snapshot; null data stands for a document that does not exist, so `exists`
  // is false and `data()` gives undefined.
  const snap = (id: string, data: Record<string, unknown> | null) => ({
    id,
    exists: data !== null,
    data: () => data ?? undefined,
    get: (k: string) => data?.[k],
  });
  const backend = {
    auth: {
      // Getters, so that a test can replace the promise or the account in the state and the code
      // under test sees the new value at its next access.
      get ready() {
        return state.ready;
      },
      get currentUser() {
        return state.currentUser;
      },
      onAuthStateChanged(listener: (user: { uid: string } | null) => void) {
        state.authListeners.push(listener);
        // Answers during registration, before the caller holds its unsubscribe function. That is
        // the case for which `signedIn` puts off its `stop()` to a microtask.
        listener(state.currentUser);
        return () => state.authListeners.splice(state.authListeners.indexOf(listener), 1);
      },
    },
    db: {
      collection: (name: string) => ({
        // The filter's arguments are ignored: whatever is queued comes back, so these tests do not
        // prove which account the query asks for.
        where: () => ({
          get: async ({ source }: { source: string }) => {
            state.sources.push(`${name}:${source}`);
            // Queries take their answers in order. With none left the result is an empty query,
            // which `loadLocalUser` treats as an account without a record and not as a failure to
            // retry.
            const a = state.userAnswers.shift() ?? [];
            if (a instanceof Error) throw a;
            return { empty: a.length === 0, docs: a.map((d) => snap(String(d.objectId), d)) };
          },
        }),
        doc: (id: string) => ({
          get: async ({ source }: { source: string }) => {
            state.sources.push(`${name}:${source}`);
            // A queued null and an exhausted queue both read as a missing document, the case in
            // which `loadSettings` creates one.
            const a = state.settings.shift() ?? null;
            if (a instanceof Error) throw a;
            return snap(id, a);
          },
        }),
      }),
    },
  };
  return { state, backend };
});

vi.mock('../platform/backend', () => ({ backend: fake.backend }));
vi.mock('../utils/widget_util', () => ({ launchScreen: vi.fn(), prepareScreen: vi.fn(), pushMainScreen: vi.fn() }));
// `resumeQueues` imports both queue modules once the main screen is pushed; these stubs keep real
// uploads and downloads from starting.
vi.mock('../blocs/upload_bloc', () => ({ UploadBloc: { instance: { setup: vi.fn(async () => {}) } } }));
vi.mock('../blocs/download_bloc', () => ({ DownloadBloc: { instance: { setup: vi.fn(async () => {}) } } }));

const alwaysAlive = () => true;

/** What became of the screens prepared ahead of their launch. */
const prepared: Array<{ screen: unknown; fate: 'hidden' | 'launched' | 'discarded' }> = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Assigns into the same object instead of replacing it, because the fake backend's functions
  // hold a reference to it.
  Object.assign(fake.state, { ready: Promise.resolve(), currentUser: null, userAnswers: [], settings: [], sources: [], authListeners: [] });
  vi.mocked(launchScreen).mockReset();
  vi.mocked(pushMainScreen).mockReset();
  prepared.length = 0;
  vi.mocked(prepareScreen)
    .mockReset()
    .mockImplementation((screen) => {
      const entry: (typeof prepared)[number] = { screen, fate: 'hidden' };
      // The entry is pushed first and changed in place later, so `prepared` shows the current fate
      // of each screen.
      prepared.push(entry);
      return {
        launch: () => {
          entry.fate = 'launched';
          return {} as ReturnType<typeof launchScreen>;
        },
        discard: () => void (entry.fate = 'discarded'),
      };
    });
  screenRegistry.login = () => 'login';
  // Without a preload function `loadLocalUser` goes straight on to the main screen; the test that
  // needs the wait installs its own.
  delete screenRegistry.preloadMainActivity;
  // A read begun ahead but never taken would otherwise answer a later test's first server read.
  startReads.clear();
  resetUserState();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('readAlternating', () => {
  it('switches source after each failure with pauses of 1 s doubling to 30 s', async () => {
    const at: Array<[number, boolean]> = [];
    const start = Date.now();
    // Calls one to seven throw; the eighth finds the counter at 0 and answers.
    let failures = 7;
    const read = async (online: boolean) => {
      at.push([Date.now() - start, online]);
      if (failures-- > 0) throw new Error('offline');
      return 'answer';
    };
    const answer = readAlternating(read, alwaysAlive);
    await vi.advanceTimersByTimeAsync(200_000);
    await expect(answer).resolves.toBe('answer');
    // The pauses are 1, 2, 4, 8 and 16 s, then 30 s twice, since 32 is capped. Their sums give the
    // start times, ending with 31 + 30 = 61 and 61 + 30 = 91 s. The source flips with each
    // failure, so the eighth read goes to the cache.
    expect(at).toEqual([
      [0, true],
      [1000, false],
      [3000, true],
      [7000, false],
      [15000, true],
      [31000, false],
      [61000, true],
      [91000, false],
    ]);
  });

  it('stops once the screen is gone', async () => {
    let alive = true;
    const read = vi.fn(async () => {
      throw new Error('offline');
    });
    const answer = readAlternating(read, () => alive);
    // Reads happen at 0 and 1 s. The screen goes during the 2 s pause that follows, and the loop
    // notices at 3 s, before a third read.
    await vi.advanceTimersByTimeAsync(1500);
    alive = false;
    await vi.advanceTimersByTimeAsync(100_000);
    await expect(answer).resolves.toBeUndefined();
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('checkUser', () => {
  it('waits for the saved session before deciding, then opens the main activity once', async () => {
    let restore!: () => void;
    fake.state.ready = new Promise<void>((r) => (restore = r));
    fake.state.userAnswers = [new Error('unavailable'), [{ objectId: 'u1', name: 'Ann' }]];
    const done = checkUser(alwaysAlive);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.state.sources).toEqual([]);
    // Set before the session promise resolves, because `checkUser` looks at the account right
    // after it.
    fake.state.currentUser = { uid: 'u1' };
    restore();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(fake.state.sources).toEqual(['userBase:server', 'userBase:cache']);
    expect(globals.userModel.getString('name')).toBe('Ann');
    expect(pushMainScreen).toHaveBeenCalledTimes(1);
    expect(launchScreen).not.toHaveBeenCalled();
  });

  it('opens the login screen after 500 ms when nobody is signed in, rendering it hidden during the wait', async () => {
    const done = checkUser(alwaysAlive);
    // Advancing by zero only lets pending promises run: `checkUser` gets past the session wait and
    // prepares the login screen with none of the 500 ms used up.
    await vi.advanceTimersByTimeAsync(0);
    expect(prepared).toEqual([{ screen: 'login', fate: 'hidden' }]);
    await vi.advanceTimersByTimeAsync(499);
    expect(prepared[0].fate).toBe('hidden');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(prepared).toEqual([{ screen: 'login', fate: 'launched' }]);
    // The prepared screen is launched through its own handle, so a call here would mean that login
    // was opened twice.
    expect(launchScreen).not.toHaveBeenCalled();
  });

  it('drops the hidden login screen when the start screen is gone before the wait ends', async () => {
    let alive = true;
    const done = checkUser(() => alive);
    await vi.advanceTimersByTimeAsync(300);
    alive = false;
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(prepared).toEqual([{ screen: 'login', fate: 'discarded' }]);
  });

  it.each([
    ['once it is in', () => Promise.resolve()],
    ['with its retry when it cannot be fetched', () => Promise.reject(new Error('offline'))],
  ])('opens the main activity after its code has come: %s', async (_case, outcome) => {
    fake.state.currentUser = { uid: 'u1' };
    fake.state.userAnswers = [[{ objectId: 'u1' }]];
    let arrive!: () => void;
    screenRegistry.preloadMainActivity = () => new Promise<void>((r) => (arrive = r)).then(outcome);
    const done = checkUser(alwaysAlive);
    await vi.advanceTimersByTimeAsync(100);
    // The user is already set while the code is still on its way, so only the opening of the
    // screen waits for it.
    expect(globals.userModel.getObjectId()).toBe('u1');
    expect(pushMainScreen).not.toHaveBeenCalled();
    arrive();
    await done;
    expect(pushMainScreen).toHaveBeenCalledTimes(1);
  });

  it('takes the user record and the settings sent ahead at the start instead of asking again, once', async () => {
    fake.state.currentUser = { uid: 'u1' };
    const ahead = (data: Record<string, unknown>) => ({ id: String(data.objectId), exists: true, data: () => data, get: (k: string) => data[k] });
    startReads.begin('userRecord', async () => ({ empty: false, docs: [ahead({ objectId: 'u1', name: 'Early' })] }) as never, 'u1');
    startReads.begin('settings', async () => ahead({ objectId: 'appSettings', banned: ['early'] }) as never);
    await checkUser(alwaysAlive);
    await loadSettings(alwaysAlive);
    // No backend answers were queued, so a read that went there would have found no record and led
    // to login.
    expect(fake.state.sources).toEqual([]);
    expect(globals.userModel.getString('name')).toBe('Early');
    expect(globals.appSettingsModel.getList('banned')).toEqual(['early']);

    // A later start screen asks the backend.
    fake.state.settings = [{ banned: ['fresh'] }];
    await loadSettings(alwaysAlive);
    expect(fake.state.sources).toEqual(['appSettingBase:server']);
    expect(globals.appSettingsModel.getList('banned')).toEqual(['fresh']);
  });

  it('a user record sent ahead that failed is read again from the device cache, as a failed server read is', async () => {
    fake.state.currentUser = { uid: 'u1' };
    startReads.begin('userRecord', () => Promise.reject(new Error('unavailable')), 'u1');
    fake.state.userAnswers = [[{ objectId: 'u1', name: 'Cached' }]];
    const done = checkUser(alwaysAlive);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The failed early read counts as the server attempt: after the 1 s pause the source has
    // flipped to the cache, and the server is not asked in between.
    expect(fake.state.sources).toEqual(['userBase:cache']);
    expect(globals.userModel.getString('name')).toBe('Cached');
  });

  it('opens the login screen at once for an account without a record', async () => {
    fake.state.currentUser = { uid: 'u1' };
    fake.state.userAnswers = [[]];
    // Awaited without moving the clock, which works only because this path has no sleep, unlike
    // the 500 ms wait when nobody is signed in.
    await checkUser(alwaysAlive);
    expect(launchScreen).toHaveBeenCalledWith('login');
    expect(pushMainScreen).not.toHaveBeenCalled();
  });

  it.each([
    ['the record flag', { isAdmin: true, email: 'a@b.c' }, true],
    ['the configured address', { email: buildSettings.adminEmail }, true],
    ['the address in other letter case', { email: buildSettings.adminEmail.toUpperCase() }, false],
    ['neither', { email: 'a@b.c' }, false],
  ])('counts an administrator by %s', async (_name, fields, admin) => {
    fake.state.currentUser = { uid: 'u1' };
    fake.state.userAnswers = [[{ objectId: 'u1', ...fields }]];
    await checkUser(alwaysAlive);
    expect(globals.isAdmin).toBe(admin);
  });
});

describe('loadSettings', () => {
  beforeEach(() => {
    // Runs after the outer setup, which clears the account; without one, `loadSettings` would wait
    // for a sign-in.
    fake.state.currentUser = { uid: 'u1' };
  });

  it('asks nothing before sign-in, which the rules would refuse, and reads once someone signs in', async () => {
    fake.state.currentUser = null;
    fake.state.settings = [{ banned: ['x'] }];
    const done = loadSettings(alwaysAlive);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.state.sources).toEqual([]);
    fake.state.currentUser = { uid: 'u1' };
    for (const l of [...fake.state.authListeners]) l(fake.state.currentUser);
    await done;
    expect(fake.state.sources).toEqual(['appSettingBase:server']);
    // The listener is removed once someone has signed in, so later account changes do not reach a
    // finished load.
    expect(fake.state.authListeners).toEqual([]);
    expect(globals.appSettingsModel.getList('banned')).toEqual(['x']);
  });

  it('keeps an existing settings document', async () => {
    fake.state.settings = [new Error('unavailable'), { banned: ['x'] }];
    const done = loadSettings(alwaysAlive);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(fake.state.sources).toEqual(['appSettingBase:server', 'appSettingBase:cache']);
    expect(globals.appSettingsModel.getList('banned')).toEqual(['x']);
    // The queued data holds no id; it comes from the snapshot, which carries the id the document
    // was asked for.
    expect(globals.appSettingsModel.getObjectId()).toBe('appSettings');
  });

  it('creates a missing one empty, once the account check has set the user', async () => {
    // Spied on the prototype because `loadSettings` creates the model itself, leaving no instance
    // to spy on beforehand.
    const save = vi.spyOn(BaseModel.prototype, 'saveItem').mockResolvedValue();
    let settle!: () => void;
    const done = loadSettings(alwaysAlive, true, new Promise<void>((r) => (settle = r)));
    await vi.advanceTimersByTimeAsync(100);
    expect(globals.appSettingsModel.items).toEqual({});
    expect(save).not.toHaveBeenCalled();
    settle();
    await done;
    expect(save).toHaveBeenCalledWith('appSettingBase', { document: 'appSettings' });
    // The saved model must be the very one installed in the globals, not a second empty copy.
    expect(save.mock.contexts[0]).toBe(globals.appSettingsModel);
    expect(globals.appSettingsModel.items).toEqual({});
  });
});
