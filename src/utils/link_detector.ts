// Finds hashtags, mentions and web links in a text, for the text views that
// colour them and open tapped links.
import { openExternal } from '../platform/links';
import { printToConsole } from './console';

export type DetectedKind = 'tag' | 'link';

export interface Detected {
  kind: DetectedKind;
  text: string;
  start: number;
  end: number;
}

export interface TextSegment {
  text: string;
  item?: Detected;
}

const TAG_CHARS = '·・ー_0-9０-９a-zA-Zａ-ｚＡ-Ｚぁ-んァ-ン一-龠ᄀ-ᇿ가-힣áàãâéêíóôõúüçÁÀÃÂÉÊÍÓÔÕÚÜÇء-ي\\u0E00-\\u0E7F';
const LINK_CHARS = '-a-zA-Z0-9@:%._+~#?&/=';

// A tag starts a line or follows white space; a link needs its scheme. The
// white space before a tag is matched as a group of its own rather than by
// look-behind, which older WebViews cannot parse.
const TAG = `(^|\\s)([#@][${TAG_CHARS}]+)`;
const LINK = `https?://(?:www.)?[${LINK_CHARS}]{2,256}\\.[a-z]{2,6}\\b[${LINK_CHARS}]*`;
const DETECTOR = new RegExp(`${TAG}|(${LINK})`, 'gmu');

export function detectItems(text: string): Detected[] {
  const found: Detected[] = [];
  for (const m of text.matchAll(DETECTOR)) {
    const lead = m[1] ?? '';
    const item = m[2] ?? m[3] ?? '';
    const start = (m.index ?? 0) + lead.length;
    found.push({ kind: m[2] !== undefined ? 'tag' : 'link', text: item, start, end: start + item.length });
  }
  return found;
}

/** The text cut into plain runs and detected items, in order. */
export function segmentText(text: string, items: Detected[] = detectItems(text)): TextSegment[] {
  const segments: TextSegment[] = [];
  let at = 0;
  for (const item of items) {
    if (item.start > at) segments.push({ text: text.slice(at, item.start) });
    segments.push({ text: item.text, item });
    at = item.end;
  }
  if (at < text.length) segments.push({ text: text.slice(at) });
  return segments;
}

/** The address to open for a tapped item: only http and https links, never tags or other schemes. */
export function openableUrl(item: string): string | null {
  if (!/^https?:/i.test(item)) return null;
  try {
    const url = new URL(item);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A tap on a detected item: logged; a web link opens outside the app, tags do nothing more. */
export function onDetectedTap(item: string): void {
  printToConsole(item);
  const url = openableUrl(item);
  if (url) void openExternal(url);
}
