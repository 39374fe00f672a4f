// The form checks of login and sign-up: the first problem found, with the
// field that should get the focus and the popup's icon.
import { mdiEmail, mdiLock } from '../../platform/start_icons';
import { isEmail } from '../../platform/validators';
import type { IconData } from '../../utils/view_builders';
import { USER_NAME_MAX_CHARS } from '../../../common/records/user';
import { NEW_PASSWORD_MIN_LENGTH, weakPasswordText } from '../../../common/passwords';

export const MIN_PASSWORD_LENGTH = 4;
/** A name is shown to everyone and used as a push title. */
export const MAX_NAME_LENGTH = USER_NAME_MAX_CHARS;

export type FormField = 'name' | 'email' | 'password';

export interface FormProblem {
  message: string;
  field?: FormField;
  icon?: IconData;
}

/** Addresses are compared and stored trimmed and in lower case. */
export function normaliseAddress(text: string): string {
  return text.trim().toLowerCase();
}

function addressProblem(address: string): FormProblem | null {
  if (isEmail(address)) return null;
  return { message: address === '' ? 'Enter your email address' : 'Invalid email address', field: 'email', icon: mdiEmail };
}

function passwordProblem(password: string): FormProblem | null {
  if (password.length >= MIN_PASSWORD_LENGTH) return null;
  return { message: password === '' ? 'Enter your password' : 'Password too short', field: 'password', icon: mdiLock };
}

/** A new password: below the backends' minimum it is refused in their words, before it is sent. */
function newPasswordProblem(password: string): FormProblem | null {
  if (password === '' || password.length >= NEW_PASSWORD_MIN_LENGTH) return passwordProblem(password);
  return { message: weakPasswordText(), field: 'password', icon: mdiLock };
}

/** `address` is already normalised; the password is taken as typed. */
export function checkLogin(address: string, password: string): FormProblem | null {
  return addressProblem(address) ?? passwordProblem(password);
}

export function checkSignup({
  avatar,
  name,
  address,
  password,
}: {
  avatar: number | undefined;
  name: string;
  address: string;
  password: string;
}): FormProblem | null {
  if (avatar === undefined) return { message: 'Choose an avatar' };
  if (name === '') return { message: 'Enter your name', field: 'name' };
  if ([...name].length > MAX_NAME_LENGTH) return { message: `Your name can have at most ${MAX_NAME_LENGTH} characters`, field: 'name' };
  return addressProblem(address) ?? newPasswordProblem(password);
}
