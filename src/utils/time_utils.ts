// Duration texts and local day boundaries.

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "mm:ss" under an hour; from an hour on "h:mm:ss", so long videos keep their hours. */
export function getTimerText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const rest = total % 60;
  const text = `${twoDigits(minutes)}:${twoDigits(rest)}`;
  return hours > 0 ? `${hours}:${text}` : text;
}

/** The local midnight that starts the calendar day of `ms`. */
export function getTodayMilli(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}
