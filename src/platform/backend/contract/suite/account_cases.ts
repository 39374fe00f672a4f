// Accounts: sign-up, sign-in and its errors with the texts the screens show,
// the display name, signing out, the session a reload finds, and the
// password-reset request.
import { expect } from 'vitest';
import { isBackendError, type Accounts, type AuthUser, type BackendErrorKind } from '../../types';
import { eventually } from '../../../../../server/testing/eventually';
import { contractArea } from './contract_area';
import type { ContractSubject } from './subject';

// The service's classic texts, which both implementations answer.
const TEXTS: Partial<Record<BackendErrorKind, string>> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'weak-password': 'Password should be at least 6 characters',
  'invalid-email': 'The email address is badly formatted.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
};

interface Shared {
  subject: ContractSubject;
  /** An account made once for the sign-in cases. */
  known: { email: string; password: string };
}

/**
 * The counter separates addresses made within the same millisecond, and the time separates runs.
 * Sign-up refuses a used address, so a repeated one would fail for the wrong reason.
 */
let serial = 0;
const address = (label: string) => `${label}-${Date.now().toString(36)}-${++serial}@velnor.test`;

/**
 * Turns an expected rejection into plain data that can be compared. An attempt that succeeds
 * yields null, which is no backend error, so the helper throws "got null" instead of letting the
 * case pass.
 */
async function failure(attempt: Promise<unknown>): Promise<{ kind: string; message: string }> {
  const e = await attempt.then(
    () => null,
    (error: unknown) => error,
  );
  if (!isBackendError(e)) throw new Error(`Expected a backend error, got ${String(e)}`);
  return { kind: e.kind, message: e.message };
}

/**
 * Compares the kind and the whole text exactly. A kind with no entry in `TEXTS` can never match,
 * because the expected message would be undefined; add its text there before using it here.
 */
const expectFailure = (got: { kind: string; message: string }, kind: BackendErrorKind) => expect(got).toEqual({ kind, message: TEXTS[kind] });

export const accountArea = contractArea<Shared>({
  name: 'accounts',
  async setup(subject) {
    const known = { email: address('known'), password: 'secret-one' };
    // The client that signs up here is dropped afterwards. Only the address and password are
    // shared, and each case takes a signed-out client of its own, so no session leaks from one
    // case into another.
    await (await subject.signedOut!()).signUp(known.email, known.password);
    return { subject, known };
  },
  cases: [
    {
      name: 'sign-up signs the new account in and tells the listeners; sign-out ends it',
      async run({ subject }) {
        const auth = await subject.signedOut!();
        expect(auth.currentUser).toBeNull();
        const heard: (AuthUser | null)[] = [];
        // The listener is added before the sign-up so that it also hears the signed-out start.
        // That is the first null in the sequence checked below.
        const off = auth.onAuthStateChanged((u) => heard.push(u));
        const email = address('new');
        const user = await auth.signUp(email, 'secret-two');
        // A missing display name may be undefined or null depending on the implementation; `??
        // null` makes the two equal.
        expect([user.email, user.uid.length > 0, user.displayName ?? null]).toEqual([email, true, null]);
        expect(auth.currentUser?.uid).toBe(user.uid);
        await auth.signOut();
        expect(auth.currentUser).toBeNull();
        // The exact list matters: signed out, signed in, signed out. A repeated or a lost
        // notification changes its length and fails the case.
        expect(heard.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]);
        off();
      },
    },
    {
      name: 'sign-up refuses a used address, a short password and a malformed address with their texts',
      async run({ subject, known }) {
        const auth = await subject.signedOut!();
        expectFailure(await failure(auth.signUp(known.email, 'another-one')), 'email-already-in-use');
        // Five characters is one below the minimum of six. The address is new, so the password is
        // the only thing left to refuse.
        expectFailure(await failure(auth.signUp(address('short'), '12345')), 'weak-password');
        expectFailure(await failure(auth.signUp('not-an-address', 'secret-three')), 'invalid-email');
        // None of the refused sign-ups may leave the client signed in.
        expect(auth.currentUser).toBeNull();
      },
    },
    {
      name: 'sign-in answers the account, and refuses a wrong password and an unknown address with one answer',
      async run({ subject, known }) {
        const auth = await subject.signedOut!();
        expectFailure(await failure(auth.signIn(known.email, 'not-the-password')), 'invalid-credential');
        // An unknown address gets the same kind and text as a wrong password, so the answer does
        // not tell whether an account exists.
        expectFailure(await failure(auth.signIn(address('nobody'), 'secret-four')), 'invalid-credential');
        expect(auth.currentUser).toBeNull();
        const user = await auth.signIn(known.email, known.password);
        expect([user.email, auth.currentUser?.uid]).toEqual([known.email, user.uid]);
      },
    },
    {
      name: 'the display name is kept with the account',
      async run({ subject }) {
        const email = address('named');
        const first = await subject.signedOut!();
        await first.signUp(email, 'secret-five');
        await first.setDisplayName('Ada L.');
        expect(first.currentUser?.displayName).toBe('Ada L.');
        // A second client has none of the first one's memory, so the name it sees after signing in
        // must have been stored with the account.
        const second: Accounts = await subject.signedOut!();
        expect((await second.signIn(email, 'secret-five')).displayName).toBe('Ada L.');
      },
    },
    {
      name: "after a reload the current user once ready, and the listener's first answer, are the account signed in on the device; no one once it signed out",
      async run({ subject }) {
        const email = address('returning');
        const first = await subject.signedOut!();
        const user = await first.signUp(email, 'secret-six');
        await first.setDisplayName('Grace H.');
        // Starts the app again on the device of `accounts`, then records the current user once
        // ready and what a new listener hears. It also returns the restarted client, so the next
        // step can sign out there and restart from it.
        const heardAfter = async (accounts: Accounts) => {
          const again = await subject.reload!(accounts);
          await again.ready;
          // The start reads the current user once ready, before any listener.
          const atReady = again.currentUser;
          const heard: (AuthUser | null)[] = [];
          const off = again.onAuthStateChanged((u) => heard.push(u));
          // The first answer may arrive after `onAuthStateChanged` has returned, so the helper
          // waits for it before removing the listener.
          await eventually(() => heard.length > 0);
          off();
          return { again, atReady, heard };
        };
        // `first` is still signed in at this point; a sign-out before the reload would leave no
        // session to find.
        const signedIn = await heardAfter(first);
        const account = { uid: user.uid, email, displayName: 'Grace H.' };
        // The account must match in full, display name included, and the listener must have been
        // told exactly once.
        expect([signedIn.atReady, signedIn.heard]).toEqual([account, [account]]);
        // The sign-out happens in the restarted client and the next restart begins from that one,
        // so it shows that signing out also ends what the device had saved.
        await signedIn.again.signOut();
        const signedOut = await heardAfter(signedIn.again);
        expect([signedOut.atReady, signedOut.heard]).toEqual([null, [null]]);
      },
    },
    {
      name: 'a password-reset request answers the same for a known and an unknown address',
      async run({ subject, known }) {
        const auth = await subject.signedOut!();
        await expect(auth.sendPasswordResetEmail(known.email)).resolves.toBeUndefined();
        // An unknown address must resolve just like a known one; a rejection here would reveal
        // which addresses have accounts.
        await expect(auth.sendPasswordResetEmail(address('stranger'))).resolves.toBeUndefined();
      },
    },
    {
      // The reset screen asks first; a known address must be found, or no reset mail is ever asked for.
      name: "the password-reset screen's look-up finds a known address",
      async run({ subject, known }) {
        const auth = await subject.signedOut!();
        await expect(auth.accountExists(known.email)).resolves.toBe(true);
      },
    },
  ],
});
