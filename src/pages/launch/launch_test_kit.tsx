// Shared set-up of the launch screens' component tests: a fake backend with
// accounts and a small document store, the dialogs recorded instead of drawn,
// and the route stack on the page.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DialogManager, type MessageDialogModel } from '../../dialogpack';
import type { AuthUser, DocumentData, DocumentSnapshot } from '../../platform/backend/types';
import { RouteStackView, routeStack } from '../../platform/navigation';
import { screenRegistry } from '../../utils/screen_registry';

/**
 * Undefined lets the fake call succeed; an error makes it reject.
 */
type Rejection = Error | undefined;

/**
 * Undefined data means the document does not exist, while an empty object still counts as a stored
 * one. Each data() call hands out a new shallow copy, so a screen that changes the result cannot
 * change the store. The ref is a filler, so code under test must not use it.
 */
function snapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id,
    exists: data !== undefined,
    fromCache: false,
    data: () => (data ? { ...data } : undefined),
    get: (field: string) => data?.[field],
    ref: undefined as never,
  };
}

/**
 * One object shared by the screens, which get it through the mocked backend module, and the tests,
 * which set its documents, errors and auth results. Documents are keyed by collection and id, as
 * in "userBase/u1".
 */
export const fakeBackend = {
  docs: new Map<string, DocumentData>(),
  readError: undefined as Rejection,
  writeError: undefined as Rejection,
  auth: {
    signIn: vi.fn<(email: string, password: string) => Promise<AuthUser>>(),
    signUp: vi.fn<(email: string, password: string) => Promise<AuthUser>>(),
    signOut: vi.fn<() => Promise<void>>(async () => {}),
    accountExists: vi.fn<(email: string) => Promise<boolean>>(),
    sendPasswordResetEmail: vi.fn<(email: string) => Promise<void>>(),
  },
  db: {
    collection: (name: string) => ({
      doc: (id: string) => ({
        get: vi.fn(async () => {
          // The error is looked up at call time, so a test can set it after the screen is on the
          // page, and it wins over a stored document.
          if (fakeBackend.readError) throw fakeBackend.readError;
          return snapshot(id, fakeBackend.docs.get(`${name}/${id}`));
        }),
        // Replaces the whole document without merging, and stores nothing when writeError is set.
        set: async (data: DocumentData) => {
          if (fakeBackend.writeError) throw fakeBackend.writeError;
          fakeBackend.docs.set(`${name}/${id}`, { ...data });
        },
      }),
    }),
  },
};

export const account = (uid: string, email: string): AuthUser => ({ uid, email, displayName: null });

/** Message dialogs opened so far (error dialogs, confirmations). */
export const messageDialogs = (): MessageDialogModel[] => vi.mocked(DialogManager.showMessageDialog).mock.calls.map((c) => c[0]);
export const dialogTexts = (): string[] => messageDialogs().map((m) => m.message ?? '');
export const progressShown = (): unknown[][] => vi.mocked(DialogManager.showLoading).mock.calls;

/** Fresh fakes, fake timers, a route stack with a start screen and `screen` pushed over it. */
export function openScreen(page: ReactNode): void {
  // Timers are faked before anything renders, so every pause the screen starts waits for elapse.
  vi.useFakeTimers();
  fakeBackend.docs.clear();
  fakeBackend.readError = undefined;
  fakeBackend.writeError = undefined;
  // Drops the calls and results left by the previous test. signOut then gets a resolved promise
  // again, because the sign-up chains a catch onto what it returns.
  for (const fn of Object.values(fakeBackend.auth)) fn.mockReset();
  fakeBackend.auth.signOut.mockResolvedValue(undefined);
  vi.spyOn(DialogManager, 'showMessageDialog').mockImplementation(() => {});
  vi.spyOn(DialogManager, 'showLoading').mockImplementation(() => {});
  vi.spyOn(DialogManager, 'hideLoading').mockImplementation(() => {});
  screenRegistry.mainActivity = () => <div data-testid="main-activity" />;
  // The stack is shared by all tests of a module, so routes from the previous one must go first.
  // The page under test is pushed without a name and therefore shows up as an empty string in
  // routeNames.
  routeStack.reset();
  routeStack.push(() => <div data-testid="start-screen" />, { name: '/' });
  render(<RouteStackView />);
  act(() => {
    routeStack.push(() => page, { opaque: false });
  });
}

export function type(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

export function press(name: string | RegExp): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/**
 * The async advance also lets promises settle, so elapse(0) runs a flow up to its next real pause.
 */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reads the last popup on the page; with no popup at all the query throws instead of giving an
 * empty text.
 */
export const popupText = (): string => (screen.getAllByTestId('base-popup').at(-1)?.textContent ?? '').trim();
/**
 * Null when the focused element has no aria-label, such as the body or a button named by its text.
 */
export const focusedLabel = (): string | null => document.activeElement?.getAttribute('aria-label') ?? null;
export const routeNames = (): string[] => routeStack.stack.map((r) => r.name ?? '');
