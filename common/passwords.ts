// The password rule both backends hold a new password to (a new account, a
// reset), with the text they refuse a shorter one with, so the app can refuse
// it first in the same words.

/** The fewest characters a new password may have. */
export const NEW_PASSWORD_MIN_LENGTH = 6;

/** The backends' answer to a new password shorter than `min`. */
export function weakPasswordText(min: number = NEW_PASSWORD_MIN_LENGTH): string {
  return `Password should be at least ${min} characters`;
}
