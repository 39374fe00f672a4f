// @vitest-environment jsdom
import { mdiCheckCircle } from '@mdi/js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../platform/backend/types';
import { hasNetwork } from '../../platform/connectivity';
import {
  dialogTexts,
  elapse,
  fakeBackend,
  focusedLabel,
  messageDialogs,
  openScreen,
  popupText,
  press,
  progressShown,
  routeNames,
  type,
} from './launch_test_kit';
import { ForgotPassword, isEmailValid, RESET_SENT } from './forgot_password';

// The factory imports the kit itself because it is hoisted above this module's imports; the screen
// and the assertions then share one `fakeBackend`.
vi.mock('../../platform/backend', async () => ({ backend: (await import('./launch_test_kit')).fakeBackend }));
vi.mock('../../platform/connectivity', () => ({ hasNetwork: vi.fn() }));

beforeEach(() => {
  vi.mocked(hasNetwork).mockResolvedValue(true);
  // A fresh screen for each test also means a fresh `running` guard, so an unfinished search
  // cannot block the next one.
  openScreen(<ForgotPassword />);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The zero-length step lets the awaited network check settle without using up any of the pause
 * before the lookup.
 */
async function reset(email: string): Promise<void> {
  type('Email Address', email);
  press('Reset');
  await elapse(0);
}

// Rows such as ".@" pin down how loose the check is: both characters must occur, in whatever order
// and with nothing else around them.
it.each([
  ['ada@example.com', true],
  ['.@', true],
  ['a.b@', true],
  ['ada@example', false],
  ['ada.example.com', false],
  ['', false],
])('isEmailValid(%j) is %s', (text, valid) => {
  expect(isEmailValid(text)).toBe(valid);
});

describe('findUser', () => {
  it('a text without "@" and "." asks for the address and looks nothing up', async () => {
    await reset('ada@example');
    expect(popupText()).toBe('Enter your email address');
    expect(focusedLabel()).toBe('Email Address');
    // The text is refused before the search starts, so not even the network check runs.
    expect(hasNetwork).not.toHaveBeenCalled();
  });

  it('without a network says so and looks nothing up', async () => {
    vi.mocked(hasNetwork).mockResolvedValue(false);
    await reset('ada@example.com');
    await elapse(600);
    expect(dialogTexts()).toEqual(['No internet connectivity']);
    // The network check comes before the loading dialog, which is why no progress call is
    // expected.
    expect(progressShown()).toEqual([]);
    expect(fakeBackend.auth.accountExists).not.toHaveBeenCalled();
  });

  it('an unknown address is named as typed, after a lower-case lookup that waited 1 s', async () => {
    fakeBackend.auth.accountExists.mockResolvedValue(false);
    await reset('  Ada@Example.com ');
    expect(progressShown()).toEqual([[true, 'Finding Account']]);
    // 999 ms and then 1 ms more bracket the pause: no lookup just before 1000 ms, one exactly at
    // it.
    await elapse(999);
    expect(fakeBackend.auth.accountExists).not.toHaveBeenCalled();
    await elapse(1);
    // Just the lookup gets the lower-case form; the message below keeps the capitals as typed,
    // without the outer spaces.
    expect(fakeBackend.auth.accountExists).toHaveBeenCalledWith('ada@example.com');
    await elapse(600);
    expect(dialogTexts()).toEqual(['No account with email Ada@Example.com was found']);
    expect(fakeBackend.auth.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  it('a known address gets the mail and the confirmation, whose "Ok" closes the screen', async () => {
    fakeBackend.auth.accountExists.mockResolvedValue(true);
    fakeBackend.auth.sendPasswordResetEmail.mockResolvedValue(undefined);
    await reset(' Ada@Example.com');
    await elapse(1000);
    // The mail goes to the trimmed address with its capitals kept, unlike the lookup.
    expect(fakeBackend.auth.sendPasswordResetEmail).toHaveBeenCalledWith('Ada@Example.com');
    const [confirmation] = messageDialogs();
    expect(confirmation).toMatchObject({ icon: mdiCheckCircle, message: RESET_SENT, positiveButtonText: 'Ok' });
    // Showing the confirmation does not close the screen: its route is still on the stack until
    // the button's action runs.
    expect(routeNames()).toEqual(['/', '']);
    confirmation.positiveAction?.();
    await elapse(400);
    expect(routeNames()).toEqual(['/']);
  });

  // Both backend calls share one `try`, so a failure of either must reach the same error dialog.
  it.each([
    ['the lookup', () => fakeBackend.auth.accountExists.mockRejectedValue(new BackendError('too-many-requests', 'Too many requests, try again in a minute'))],
    [
      'the mail',
      () => {
        // The lookup has to succeed first, or the mail request would never be reached.
        fakeBackend.auth.accountExists.mockResolvedValue(true);
        fakeBackend.auth.sendPasswordResetEmail.mockRejectedValue(new BackendError('unavailable', 'Too many requests, try again in a minute'));
      },
    ],
  ])('a failure of %s shows its own text instead of the confirmation', async (_case, arrange) => {
    arrange();
    await reset('ada@example.com');
    // Covers the 1000 ms pause plus the 600 ms the other tests allow for a dialog.
    await elapse(1600);
    expect(dialogTexts()).toEqual(['Too many requests, try again in a minute']);
    // After a failure the screen stays open for another attempt.
    expect(routeNames()).toEqual(['/', '']);
  });
});
