/*
 * Drives clickLogout with mocked dialogs, a mocked backend and a fake clock, and checks the order
 * and timing of the logout steps. The doubles write to one shared log, so a single comparison
 * covers the order across dialogs, backend and preferences. clickLogout only opens the question; a
 * test that wants the logout must call confirm next and then advance the clock through the waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, setIsAdmin, setUserModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { routeStack } from '../platform/navigation';
import { preferences } from '../platform/preferences';
import { showErrorDialog, showProgress, yesNoDialog } from './dialog_utils';
import { clickLogout } from './logout';
import { screenRegistry } from './screen_registry';

/**
 * The vi.mock factories are hoisted above the imports, so what they write to must be hoisted too.
 * They keep this one array, which is why it is emptied in place and not replaced.
 */
const log = vi.hoisted(() => [] as string[]);
const fake = vi.hoisted(() => ({ signOutError: null as Error | null }));

vi.mock('../platform/backend', () => ({
  backend: {
    push: {
      unsubscribe: async (topic: string) => void log.push(`unsubscribe ${topic}`),
    },
    auth: {
      signOut: async () => {
        log.push('signOut');
        if (fake.signOutError) throw fake.signOutError;
      },
    },
  },
}));
vi.mock('./dialog_utils', () => ({
  yesNoDialog: vi.fn(),
  showProgress: vi.fn((show: boolean, o?: { msg?: string }) => log.push(show ? `progress ${o?.msg}` : 'progress off')),
  showErrorDialog: vi.fn(async (m: string) => void log.push(`error ${m}`)),
}));

/**
 * Plays the tap on "Yes" by running the third argument of the first recorded dialog call. This
 * relies on the calls being cleared after each test; otherwise calls[0] would belong to an earlier
 * one.
 */
function confirm(): void {
  const [title, message, yes] = vi.mocked(yesNoDialog).mock.calls[0];
  expect([title, message]).toEqual(['Logout?', 'Are you sure you want to logout?']);
  yes();
}

beforeEach(() => {
  log.length = 0;
  fake.signOutError = null;
  vi.useFakeTimers();
  routeStack.reset();
  routeStack.push(() => null, { name: 'Main' });
  routeStack.push(() => null, { name: 'settings' });
  screenRegistry.mainHome = () => 'home';
  const user = new BaseModel({ items: { objectId: 'u1', databaseName: 'userBase', topics: ['c1', 'c2'], isOnline: true } });
  vi.spyOn(user, 'updateItems').mockImplementation(async () => {
    log.push(`update isOnline=${String(user.updates.isOnline)}`);
    return undefined;
  });
  setUserModel(user);
  setIsAdmin(true);
  globals.blockedIds = ['x'];
  vi.spyOn(preferences, 'remove').mockImplementation(async (key) => void log.push(`remove ${key}`));
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  delete screenRegistry.mainHome;
  routeStack.reset();
});

describe('clickLogout', () => {
  it('"No" does nothing', () => {
    clickLogout();
    expect(log).toEqual([]);
    expect(showProgress).not.toHaveBeenCalled();
  });

  it('marks offline and drops every topic before signing out, resets after 3 s, then lands on a fresh start screen', async () => {
    const onComplete = vi.fn(() => log.push('onComplete'));
    clickLogout({ onComplete });
    confirm();
    // Advancing by zero lets the settled promises run on without waiting for the send limit, and
    // stops the logout inside its 3000 ms sleep.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([
      'progress Logging Out',
      'update isOnline=false',
      'unsubscribe c1',
      'unsubscribe c2',
      'unsubscribe all',
      'unsubscribe u1',
      'unsubscribe admin',
      'signOut',
    ]);

    await vi.advanceTimersByTimeAsync(2999);
    expect(globals.userModel.getObjectId()).toBe('u1');
    await vi.advanceTimersByTimeAsync(1);
    expect(globals.userModel.items).toEqual({});
    expect(globals.isAdmin).toBe(false);
    expect(globals.blockedIds).toEqual([]);
    // The first eight entries are the ones compared above, so the slice holds only what the reset
    // added.
    expect(log.slice(8)).toEqual(['remove userId', 'progress off']);

    await vi.advanceTimersByTimeAsync(599);
    expect(onComplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('onComplete');
    // Back at "Main", with the new start screen entering above it; "Main" goes once it has entered.
    expect(routeStack.stack.map((r) => r.name)).toEqual(['Main', '/']);
    routeStack.entered(routeStack.top!);
    expect(routeStack.stack.map((r) => r.name)).toEqual(['/']);
    expect(routeStack.stack[0].builder(routeStack.stack[0])).toBe('home');
  });

  it('a failed sign-out hides the progress, shows the error and keeps the user signed in', async () => {
    fake.signOutError = new Error('Sign-out refused');
    clickLogout();
    confirm();
    // Reaches beyond the 3000 ms and 600 ms waits, so a logout that wrongly carried on after the
    // error would show in the log and the route stack.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.slice(-3)).toEqual(['signOut', 'progress off', 'error Sign-out refused']);
    expect(showErrorDialog).toHaveBeenCalledTimes(1);
    expect(globals.userModel.getObjectId()).toBe('u1');
    expect(routeStack.stack.map((r) => r.name)).toEqual(['Main', 'settings']);
  });

  it('an offline mark that does not answer holds the sign-out back only for the short limit', async () => {
    // A promise that never settles leaves only the 5000 ms timer to release the sign-out, hence
    // the check at 4999 ms and again one later.
    vi.mocked(globals.userModel.updateItems).mockImplementation(() => new Promise(() => undefined));
    clickLogout();
    confirm();
    await vi.advanceTimersByTimeAsync(4999);
    expect(log).not.toContain('signOut');
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain('signOut');
  });
});
