// The short age label of posts, comments, replies and notifications: "now",
// "5m", "~1h", "3d", "2mo", "~1y", … without a word such as "ago".
// (Intl.RelativeTimeFormat has neither "now" nor the "~" steps.)

/** Rounded to the nearest whole number, halves away from zero. */
function rounded(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The label of a stamp in milliseconds since the epoch, as seen at `now`. */
export function relativeTime(stampMs: number, now: number = Date.now()): string {
  const s = (now - stampMs) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  if (!(s >= 45)) return 'now';
  if (s < 90) return '1m';
  if (m < 45) return `${rounded(m)}m`;
  if (m < 90) return '~1h';
  if (h < 24) return `${rounded(h)}h`;
  if (h < 48) return '~1d';
  if (d < 30) return `${rounded(d)}d`;
  if (d < 60) return '~1mo';
  if (d < 365) return `${rounded(d / 30)}mo`;
  if (d / 365 < 2) return '~1y';
  return `${rounded(d / 365)}y`;
}
