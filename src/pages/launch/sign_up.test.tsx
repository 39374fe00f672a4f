// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetUserState } from '../../assets/globals';
import { BackendError, isFieldValue } from '../../platform/backend/types';
import { routeStack } from '../../platform/navigation';
import { isConnected } from '../../utils/connectivity';
import { screenRegistry } from '../../utils/screen_registry';
import { account, dialogTexts, elapse, fakeBackend, focusedLabel, openScreen, popupText, press, progressShown, routeNames, type } from './launch_test_kit';
import { Login } from './login';
import { Signup } from './sign_up';

// The factory imports the kit itself because Vitest moves this call above the imports. The screen
// and the tests then share one fakeBackend.
vi.mock('../../platform/backend', async () => ({ backend: (await import('./launch_test_kit')).fakeBackend }));
vi.mock('../../utils/connectivity', () => ({ isConnected: vi.fn() }));

beforeEach(() => {
  resetUserState();
  vi.mocked(isConnected).mockResolvedValue(true);
  // Leaving the sign-up opens the login through the registry, so the entry is filled in by hand
  // before the screen opens.
  screenRegistry.login = () => <Login />;
  openScreen(<Signup />);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * n is the number on the label, counted from 1, while the screen keeps an index counted from 0:
 * avatar 5 is stored as 4. The chooser has closed when this returns.
 */
async function chooseAvatar(n: number): Promise<void> {
  press('Choose Avatar');
  // Queries by label: role queries over the grid are slow in jsdom.
  fireEvent.click(screen.getByLabelText(`Avatar ${n}`));
  fireEvent.click(screen.getByText('OK'));
  // The chooser pops 300 ms after "OK".
  await elapse(300);
}

/**
 * Leaves the avatar alone, so a test that wants to get past the first check calls chooseAvatar
 * beforehand. The zero-length step lets promises that are already settled run on without using up
 * a pause.
 */
async function signUp(name: string, email: string, password: string): Promise<void> {
  type('Your Name', name);
  type('Email Address', email);
  type('Password', password);
  press('Sign up');
  await elapse(0);
}

/**
 * Reads the index as text from the picture's attribute; '' means that none has been chosen.
 */
const chosenAvatar = () => screen.getByTestId('ava-image').getAttribute('data-avatar');

describe('form checks', () => {
  // checkSignup stops at the first problem, and the avatar comes before the fields. That problem
  // names no field, so the focus stays off all of them.
  it('with every field empty and no avatar asks only for the avatar', async () => {
    await signUp('', '', '');
    expect(popupText()).toBe('Choose an avatar');
    expect(focusedLabel()).toBeNull();
  });

  // The rows follow the order of the checks: name, address, password. 51 characters are one over
  // the name limit and '12345' is one under the password minimum. 'abc' would be "too short" at
  // login but gets the new-password wording here, while an empty password is still reported as
  // missing.
  it.each([
    ['   ', 'ada@example.com', 'secret', 'Enter your name', 'Your Name'],
    ['x'.repeat(51), 'ada@example.com', 'secret', 'Your name can have at most 50 characters', 'Your Name'],
    ['Ada', '', 'secret', 'Enter your email address', 'Email Address'],
    ['Ada', 'ada@', 'secret', 'Invalid email address', 'Email Address'],
    ['Ada', 'ada@example.com', '', 'Enter your password', 'Password'],
    ['Ada', 'ada@example.com', 'abc', 'Password should be at least 6 characters', 'Password'],
    ['Ada', 'ada@example.com', '12345', 'Password should be at least 6 characters', 'Password'],
  ])('name %j, address %j, password %j: popup %j with the focus on %s', async (name, email, password, message, field) => {
    // Without an avatar every row would end at "Choose an avatar".
    await chooseAvatar(1);
    await signUp(name, email, password);
    expect(popupText()).toBe(message);
    expect(focusedLabel()).toBe(field);
    expect(isConnected).not.toHaveBeenCalled();
    expect(fakeBackend.auth.signUp).not.toHaveBeenCalled();
  });

  it('keeps the second avatar chosen, and a closed chooser changes nothing', async () => {
    expect(chosenAvatar()).toBe('');
    await chooseAvatar(5);
    expect(chosenAvatar()).toBe('4');
    await chooseAvatar(37);
    expect(chosenAvatar()).toBe('36');
    press('Choose Avatar');
    // Avatar 2 is picked but not confirmed with "OK". Closing through the backdrop drops the pick,
    // so index 36 from avatar 37 remains.
    fireEvent.click(screen.getByLabelText('Avatar 2'));
    screen.getByTestId('avatar-backdrop').click();
    await elapse(300);
    expect(chosenAvatar()).toBe('36');
  });
});

describe('account creation', () => {
  // Runs after the outer beforeEach, which has already opened the screen. Every test in this group
  // therefore starts with index 4 chosen.
  beforeEach(async () => {
    await chooseAvatar(5);
  });

  it('writes the user record and opens "Main" no sooner than 1.5 s after the account was made', async () => {
    fakeBackend.auth.signUp.mockResolvedValue(account('u9', 'ada@example.com'));
    // ' pw12 ' has exactly six characters, counting its blanks, and so just meets the minimum;
    // trimmed to four it would be refused. Name and address, by contrast, lose their outer blanks.
    await signUp('  Ada Lovelace ', ' Ada@Example.com ', ' pw12 ');
    expect(fakeBackend.auth.signUp).toHaveBeenCalledWith('ada@example.com', ' pw12 ');
    expect(progressShown()).toEqual([[true, 'Creating Account']]);
    await elapse(0);
    // The record is there without any pause having passed; the waiting comes after the write. It
    // is stored under the account's uid, which also appears in it as userId and objectId.
    const record = fakeBackend.docs.get('userBase/u9');
    expect(record).toMatchObject({
      databaseName: 'userBase',
      avatar: 4,
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      userId: 'u9',
      objectId: 'u9',
      relevance: 0,
    });
    // What is written is a placeholder for the backend to fill in, not a time taken from the
    // device.
    expect(isFieldValue(record?.createdAt)).toBe(true);
    expect(globals.userModel.getObjectId()).toBe('u9');
    // Until the stored record arrives, the pending server stamp reads as the save's own time.
    expect(globals.userModel.getCreatedAt().toMillis()).toBe(globals.userModel.getTime());
    // The 1500 ms are the 1000 ms the progress stays up after the write plus the 500 ms hand-over
    // pause. Checking at 1499 and 1500 pins the sum.
    await elapse(1499);
    expect(routeNames()).not.toContain('Main');
    await elapse(1);
    expect(routeNames()).toEqual(['/', 'Main']);
    expect(dialogTexts()).toEqual([]);
  });

  it.each<[string, string, Error]>([
    ['a taken address', 'Account with email ada@example.com already exist', new BackendError('email-already-in-use', 'The email address is already in use')],
    ['a malformed address', 'Invalid email address/password', new BackendError('invalid-email', 'The email address is badly formatted.')],
    ['any other failure', 'Password should be at least 6 characters', new BackendError('weak-password', 'Password should be at least 6 characters')],
  ])('%s shows %j and writes nothing', async (_case, message, error) => {
    fakeBackend.auth.signUp.mockRejectedValue(error);
    // A taken address makes the screen try a sign-in with the same password. Refusing that too is
    // what leads to the "already exist" message in the first row.
    fakeBackend.auth.signIn.mockRejectedValue(new BackendError('invalid-credential', 'wrong'));
    await signUp('Ada', 'ada@example.com', 'secret');
    await elapse(700);
    expect(dialogTexts()).toEqual([message]);
    // An account that could not be made must not leave a user record behind.
    expect(fakeBackend.docs.size).toBe(0);
    expect(routeNames()).not.toContain('Main');
  });

  // Unlike the login, which uses a popup for this, the sign-up reports it in a dialog, hence the
  // 700 ms before the text is looked for.
  it('without connectivity shows the error dialog and creates nothing', async () => {
    vi.mocked(isConnected).mockResolvedValue(false);
    await signUp('Ada', 'ada@example.com', 'secret');
    await elapse(700);
    expect(dialogTexts()).toEqual(['No internet connectivity']);
    expect(fakeBackend.auth.signUp).not.toHaveBeenCalled();
  });

  it('a failed record write is shown and keeps the user on the screen', async () => {
    fakeBackend.auth.signUp.mockResolvedValue(account('u9', 'ada@example.com'));
    // The account is made and just its record fails, which leaves an account without a record. The
    // next test covers that state when the same address is used again.
    fakeBackend.writeError = new Error('Write refused');
    await signUp('Ada', 'ada@example.com', 'secret');
    await elapse(3000);
    expect(dialogTexts()).toEqual(['Write refused']);
    expect(routeNames()).not.toContain('Main');
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeInTheDocument();
  });

  // No document is stored for u7, so the sign-in succeeds and finds an account without a record.
  // The sign-up then finishes the job: it writes the record under the uid from the sign-in and
  // goes on to "Main" with the user still signed in.
  it('an account left without its record gets the record when its password is given', async () => {
    fakeBackend.auth.signUp.mockRejectedValue(new BackendError('email-already-in-use', 'in use'));
    fakeBackend.auth.signIn.mockResolvedValue(account('u7', 'ada@example.com'));
    await signUp('Ada', 'ada@example.com', 'secret');
    await elapse(2000);
    expect(fakeBackend.auth.signIn).toHaveBeenCalledWith('ada@example.com', 'secret');
    expect(fakeBackend.docs.get('userBase/u7')).toMatchObject({ name: 'Ada', userId: 'u7', avatar: 4 });
    expect(routeNames()).toEqual(['/', 'Main']);
    expect(fakeBackend.auth.signOut).not.toHaveBeenCalled();
  });

  it('an account that has its record stays refused, and the sign-in made to check it is undone', async () => {
    fakeBackend.auth.signUp.mockRejectedValue(new BackendError('email-already-in-use', 'in use'));
    fakeBackend.auth.signIn.mockResolvedValue(account('u7', 'ada@example.com'));
    // The stored record is the one difference from the test before, and it turns the outcome
    // round.
    fakeBackend.docs.set('userBase/u7', { name: 'Someone' });
    await signUp('Ada', 'ada@example.com', 'secret');
    await elapse(1000);
    expect(dialogTexts()).toEqual(['Account with email ada@example.com already exist']);
    // The password was right, so the check did sign in. Without this sign-out the user would be
    // told the address is taken while being signed in to that account.
    expect(fakeBackend.auth.signOut).toHaveBeenCalledTimes(1);
    // toEqual compares the whole record, so an added or overwritten field would fail here.
    expect(fakeBackend.docs.get('userBase/u7')).toEqual({ name: 'Someone' });
  });
});

describe('leaving', () => {
  it.each([
    ['the Back key', () => routeStack.handleBack()],
    ['the "Login" link', () => press(/Already have an account/)],
  ])('%s puts a fresh login screen in its place', async (_case, leave) => {
    leave();
    await elapse(400);
    // Still two routes, so the login took the sign-up's place instead of being stacked on it. Its
    // route has an empty name, which is why the heading is checked as well.
    expect(routeNames()).toEqual(['/', '']);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign up' })).toBeNull();
  });

  // This button differs from the Back key: it closes the sign-up without opening a login, so just
  // the root route is left.
  it("the app bar's back button closes it", async () => {
    press('Back');
    await elapse(400);
    expect(routeNames()).toEqual(['/']);
  });
});
