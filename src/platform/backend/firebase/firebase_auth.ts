// Accounts over Firebase Authentication. Error kinds come from the SDK's
// codes; the texts are the service's classic ones, which the screens match.
import type * as AuthSdk from 'firebase/auth';
import { BackendError, type Accounts, type AuthUser, type BackendErrorKind, type Unsubscribe } from '../types';

const ERRORS: Record<string, [BackendErrorKind, string]> = {
  'auth/user-not-found': ['user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.'],
  'auth/wrong-password': ['invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'],
  'auth/invalid-credential': ['invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'],
  'auth/invalid-login-credentials': ['invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'],
  'auth/invalid-email': ['invalid-email', 'The email address is badly formatted.'],
  'auth/email-already-in-use': ['email-already-in-use', 'The email address is already in use by another account.'],
  'auth/weak-password': ['weak-password', 'Password should be at least 6 characters'],
  'auth/too-many-requests': ['too-many-requests', 'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.'],
  'auth/network-request-failed': ['network', 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.'],
};

/**
 * Errors that are already ours pass unchanged, so converting twice does no harm. A known code
 * takes the table's text in place of the SDK's; anything else becomes `internal` with its own
 * message. Even a thrown null works: it has no code or message, so the text is "null".
 */
export function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const code = (e as { code?: unknown })?.code;
  const known = typeof code === 'string' ? ERRORS[code] : undefined;
  if (known) return new BackendError(known[0], known[1]);
  return new BackendError('internal', (e as Error)?.message ?? String(e));
}

/** A failed sign-in: an unknown address answers as a wrong password does, whether or not the project protects against enumeration. */
function signInError(e: unknown): BackendError {
  const err = toBackendError(e);
  return err.kind === 'user-not-found' ? new BackendError(...ERRORS['auth/invalid-credential']) : err;
}

function toUser(u: AuthSdk.User | null): AuthUser | null {
  // A missing email becomes an empty text, while a missing display name stays null.
  return u ? { uid: u.uid, email: u.email ?? '', displayName: u.displayName } : null;
}

export function createFirebaseAuth(sdk: typeof AuthSdk, auth: AuthSdk.Auth): Accounts {
  const wrap = <T>(p: Promise<T>) => p.catch((e: unknown) => Promise.reject(toBackendError(e)));
  return {
    ready: auth.authStateReady(),
    get currentUser() {
      return toUser(auth.currentUser);
    },
    onAuthStateChanged: (listener): Unsubscribe => sdk.onAuthStateChanged(auth, (u) => listener(toUser(u))),
    signIn: async (email, password) => {
      const answer = await sdk.signInWithEmailAndPassword(auth, email, password).catch((e: unknown) => Promise.reject(signInError(e)));
      return toUser(answer.user)!;
    },
    signUp: async (email, password) => toUser((await wrap(sdk.createUserWithEmailAndPassword(auth, email, password))).user)!,
    signOut: () => wrap(sdk.signOut(auth)),
    setDisplayName: async (name) => {
      if (auth.currentUser) await wrap(sdk.updateProfile(auth.currentUser, { displayName: name }));
    },
    sendPasswordResetEmail: async (email) => {
      // The same answer whether or not the address is known.
      await sdk.sendPasswordResetEmail(auth, email).catch((e: unknown) => {
        const err = toBackendError(e);
        if (err.kind !== 'user-not-found') throw err;
      });
    },
    // With the service's address-enumeration protection (on for hosted projects) no address shows
    // its sign-in methods, so none can be told known: the reset mail is asked for, and the service
    // mails only a known address.
    accountExists: async () => true,
  };
}
