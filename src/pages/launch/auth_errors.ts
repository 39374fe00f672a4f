// What the launch screens tell the user about a failed account request. The
// backend reports a kind; the texts are the app's own, never the vendor's.
import { isBackendError, type BackendErrorKind } from '../../platform/backend/types';
import { errorText } from '../../../common/errors';

export const BAD_CREDENTIALS = 'Invalid email address/password';
export const LOGIN_FAILED = 'Error occurred, try again';
export const NO_ACCOUNT_RECORD = 'Error with account, sign up again';

export type LoginField = 'email' | 'password';

const SIGN_IN_FAILURES: Partial<Record<BackendErrorKind, LoginField>> = {
  'invalid-email': 'email',
  // The backend does not say which of the two was wrong; the password is the likelier.
  'invalid-credential': 'password',
};

/** The dialog text of a failed sign-in and the field that gets the focus (none for other failures). */
export function signInFailure(error: unknown): { message: string; focus?: LoginField } {
  const focus = isBackendError(error) ? SIGN_IN_FAILURES[error.kind] : undefined;
  return focus ? { message: BAD_CREDENTIALS, focus } : { message: LOGIN_FAILED };
}

export function accountExistsMessage(address: string): string {
  return `Account with email ${address} already exist`;
}

/** The dialog text of a failed account creation. */
export function signUpFailure(error: unknown, address: string): string {
  if (isBackendError(error, 'email-already-in-use')) return accountExistsMessage(address);
  if (isBackendError(error, 'invalid-email')) return BAD_CREDENTIALS;
  return errorText(error, LOGIN_FAILED);
}
