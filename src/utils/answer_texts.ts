// The small texts of comment and reply cards and the checks of their bars.

/** "" without stars, "1 Star" for one, "N Likes" for more. */
export function starText(stars: number): string {
  if (stars <= 0) return '';
  return stars === 1 ? '1 Star' : `${stars} Likes`;
}

/** "" without replies, "1 Reply" for one, "N Replies" for more. */
export function replyCountText(replies: number): string {
  if (replies <= 0) return '';
  return replies === 1 ? '1 Reply' : `${replies} Replies`;
}

/** The non-empty parts joined by " • ". */
export function joinDot(...parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join(' • ');
}

/** The stars and the replies of a comment: "2 Likes • 3 Replies". */
export function countText(stars: number, replies: number): string {
  return joinDot(starText(stars), replyCountText(replies));
}

/** Whether the text holds one of the words, in any letter case (an empty word is held by every text). */
export function holdsFilterWord(text: string, words: readonly unknown[]): boolean {
  const lower = text.toLowerCase();
  return words.some((w) => typeof w === 'string' && lower.includes(w.toLowerCase()));
}

/** A reply goes with trimmed text or a picture. */
export function canSendReply(text: string, attachments: readonly unknown[]): boolean {
  return text.trim() !== '' || attachments.length > 0;
}
