// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetUserState } from '../../assets/globals';
import { BackendError, type BackendErrorKind } from '../../platform/backend/types';
import { isConnected } from '../../utils/connectivity';
import { account, dialogTexts, elapse, fakeBackend, focusedLabel, openScreen, popupText, press, progressShown, routeNames, type } from './launch_test_kit';
import { Login } from './login';

// Vitest lifts vi.mock above the imports, so the factory loads the kit itself instead of using the
// imported fakeBackend. Both lead to the same object, which lets a test set the answers the screen
// will get.
vi.mock('../../platform/backend', async () => ({ backend: (await import('./launch_test_kit')).fakeBackend }));
vi.mock('../../utils/connectivity', () => ({ isConnected: vi.fn() }));

// The user state is reset before the screen opens, so each test starts without a signed-in user;
// the last test relies on the empty object id. Connectivity is on unless a test says otherwise.
beforeEach(() => {
  resetUserState();
  vi.mocked(isConnected).mockResolvedValue(true);
  openScreen(<Login />);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Fills in the form and presses the button. The zero-length step lets the connectivity promise
 * settle, so on return an accepted form shows its progress, but the 600 ms pause before the
 * sign-in has yet to pass.
 */
async function login(email: string, password: string): Promise<void> {
  type('Email Address', email);
  type('Password', password);
  press('Login');
  await elapse(0);
}

// The blank address is trimmed to '' and so counts as missing, not as invalid. 'abc' has three
// characters, one below the minimum of four. With two faults, as in the first row, the address is
// reported first.
describe('form checks', () => {
  it.each([
    ['', '', 'Enter your email address', 'Email Address'],
    ['   ', 'secret', 'Enter your email address', 'Email Address'],
    ['ada@example', 'secret', 'Invalid email address', 'Email Address'],
    ['not an address', 'x', 'Invalid email address', 'Email Address'],
    ['ada@example.com', '', 'Enter your password', 'Password'],
    ['ada@example.com', 'abc', 'Password too short', 'Password'],
  ])('%j / %j: popup %j with the focus on %s, nothing sent', async (email, password, message, field) => {
    await login(email, password);
    expect(popupText()).toBe(message);
    expect(focusedLabel()).toBe(field);
    // The form is checked before startLogin is called, so a refused form does not even ask for the
    // network state.
    expect(isConnected).not.toHaveBeenCalled();
    expect(fakeBackend.auth.signIn).not.toHaveBeenCalled();
  });

  it.each([
    ['  Ada@Example.COM ', 'abcd', 'ada@example.com', 'abcd'],
    ['ada@example.com', ' pa ss ', 'ada@example.com', ' pa ss '],
  ])('signs in with %j normalised and the password %j as typed', async (email, password, sentEmail, sentPassword) => {
    // The rejection ends the attempt at the sign-in, as just the arguments matter here. 'abcd'
    // sits exactly on the four-character minimum.
    fakeBackend.auth.signIn.mockRejectedValue(new BackendError('invalid-credential', 'x'));
    await login(email, password);
    await elapse(600);
    expect(fakeBackend.auth.signIn).toHaveBeenCalledWith(sentEmail, sentPassword);
  });
});

// The last two errors carry texts that speak of a missing user or a bad password, yet expect the
// general message: the kind decides, not the wording. 'Login' in the field column means that no
// field gets the focus.
describe('sign-in failures', () => {
  it.each<[string, string, string, Error]>([
    ['a malformed address', 'Invalid email address/password', 'Email Address', new BackendError('invalid-email', 'badly formatted')],
    [
      'a wrong address or password',
      'Invalid email address/password',
      'Password',
      new BackendError('invalid-credential', 'The supplied auth credential is incorrect'),
    ],
    ['too many attempts', 'Error occurred, try again', 'Login', new BackendError('too-many-requests' as BackendErrorKind, 'no user; password is invalid')],
    ['a failure without a kind', 'Error occurred, try again', 'Login', new Error('There is no user record')],
  ])('%s shows %j, focus on %s', async (_case, message, field, error) => {
    fakeBackend.auth.signIn.mockRejectedValue(error);
    await login('ada@example.com', 'secret');
    // Focus on the button that was pressed stands for "unchanged" (the fields were left).
    (screen.getByRole('button', { name: 'Login' }) as HTMLElement).focus();
    // The sign-in is rejected at the end of these 600 ms, with no dialog text on the page yet; it
    // is there after the second step.
    await elapse(600);
    expect(dialogTexts()).toEqual([]);
    await elapse(600);
    expect(dialogTexts()).toEqual([message]);
    expect(focusedLabel()).toBe(field === 'Login' ? null : field);
    expect(routeNames()).not.toContain('Main');
  });

  it('without connectivity says so in a popup and sends nothing', async () => {
    vi.mocked(isConnected).mockResolvedValue(false);
    await login('ada@example.com', 'secret');
    expect(popupText()).toBe('No internet connectivity');
    // The network is checked before the progress dialog opens, so there is none to close.
    expect(progressShown()).toEqual([]);
    expect(fakeBackend.auth.signIn).not.toHaveBeenCalled();
  });
});

describe('after the sign-in', () => {
  beforeEach(() => {
    fakeBackend.auth.signIn.mockResolvedValue(account('u1', 'ada@example.com'));
  });

  // Counted from the tap: progress at 0 ms, sign-in at 600, still no "Main" at 1099, and "Main" at
  // 1100. The one-millisecond steps pin both pauses from either side.
  it('waits 600 ms, reads the record into userModel and hands over to "Main" 500 ms later', async () => {
    fakeBackend.docs.set('userBase/u1', { name: 'Ada', email: 'ada@example.com', avatar: 3 });
    await login('ada@example.com', 'secret');
    expect(progressShown()).toEqual([[true, 'Logging in']]);
    await elapse(599);
    expect(fakeBackend.auth.signIn).not.toHaveBeenCalled();
    await elapse(1);
    expect(fakeBackend.auth.signIn).toHaveBeenCalledTimes(1);
    await elapse(499);
    expect(routeNames()).not.toContain('Main');
    await elapse(1);
    expect(globals.userModel.getString('name')).toBe('Ada');
    expect(globals.userModel.getObjectId()).toBe('u1');
    expect(globals.isAdmin).toBe(false);
    await elapse(400);
    expect(screen.getByTestId('main-activity')).toBeInTheDocument();
    expect(routeNames()).toEqual(['/', 'Main']);
  });

  it('a second tap while signing in sends nothing more', async () => {
    fakeBackend.docs.set('userBase/u1', { name: 'Ada' });
    await login('ada@example.com', 'secret');
    // This tap falls within the 600 ms pause, while the first attempt is still running. The 2000
    // ms that follow would be enough for a second sign-in or a second "Main" to show up.
    press('Login');
    await elapse(2000);
    expect(fakeBackend.auth.signIn).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/', 'Main']);
  });

  it.each([
    ['no user record', 'Error with account, sign up again', undefined],
    ['a failed read', 'Read refused', new Error('Read refused')],
  ])('%s shows %j and leaves userModel as it was', async (_case, message, readError) => {
    // In the first row this stays undefined and no document is stored, so the read succeeds with a
    // record that does not exist. In the second row the read itself fails.
    fakeBackend.readError = readError;
    await login('ada@example.com', 'secret');
    await elapse(2000);
    expect(dialogTexts()).toEqual([message]);
    expect(globals.userModel.getObjectId()).toBe('');
    expect(routeNames()).not.toContain('Main');
    // Neither failure signs the account out again; the screen just stays where it is.
    expect(fakeBackend.auth.signOut).not.toHaveBeenCalled();
  });
});
