// The avatar pictures; a user record's "avatar" is an index into this list.

export const AVATAR_COUNT = 37;

export const avatars: readonly string[] = Array.from({ length: AVATAR_COUNT }, (_, i) => `assets/avatars/ava${i + 1}.png`);

/** The picture of an "avatar" index; an index outside the table shows the first avatar. */
export function avatarPath(index: number): string {
  return avatars[Number.isInteger(index) && index >= 0 && index < AVATAR_COUNT ? index : 0];
}
