// The text-block editor's values and the block it builds from them: the
// steppers, the typed sizes and paddings, and the media items it makes itself.
import { externalUrl } from '../../platform/links';
import { MAX_FONT_SIZE, MAX_PADDING } from '../../utils/rendered_text';
import { parseYouTubeId } from '../../utils/screens/youtube_link';
import type { TextBlock } from '../../../common/records';

export type { TextBlock };
export type MediaItem = Record<string, unknown>;
/** A block as the editor writes it: a medium's keys may stand beside the text keys. */
export type BlockMap = Record<string, unknown>;

export const NEW_FONT_SIZE = 18;
export const NEW_SIDE_PADDING = 20.0;
export const NEW_TOP_PADDING = 15.0;
/** Where a stored block without "padding" opens (the renderer draws it at 20.0). */
export const UNPADDED_SIDE_PADDING = 30.0;
export const PADDING_STEP = 2.0;

export const FONT_STYLE_NAMES = ['Normal', 'Semi Bold', 'Bold', 'Light'] as const;

/** The keys the editor sets itself; anything else in a block belongs to its medium. */
const TEXT_KEYS = ['hasMedia', 'mediaDown', 'title', 'message', 'fontSize', 'fontStyle', 'colorIndex', 'backColorIndex', 'padding'] as const;

/** What the editor holds while a block is composed. */
export interface TextBlockDraft {
  title: string;
  message: string;
  fontSize: number;
  fontStyle: number;
  colorIndex: number;
  backColorIndex: number;
  sidePadding: number;
  topPadding: number;
  /** Several may be shown; the block keeps the first. */
  mediaList: MediaItem[];
  mediaDown: boolean;
}

/** A number kept as a number or as its text; NaN for anything else. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v.trim());
  return NaN;
}

function intOr(v: unknown, fallback: number): number {
  const n = numberOf(v);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function realOr(v: unknown, fallback: number): number {
  const n = numberOf(v);
  return Number.isFinite(n) ? n : fallback;
}

const within = (n: number, low: number, high: number): number => Math.min(high, Math.max(low, n));

/** The editor's start values: a new block's, or those of the block to change. */
export function draftFromBlock(block?: BlockMap): TextBlockDraft {
  if (!block) {
    return {
      title: '',
      message: '',
      fontSize: NEW_FONT_SIZE,
      fontStyle: 0,
      colorIndex: 0,
      backColorIndex: 0,
      sidePadding: NEW_SIDE_PADDING,
      topPadding: NEW_TOP_PADDING,
      mediaList: [],
      mediaDown: false,
    };
  }
  const padding = Array.isArray(block.padding) ? block.padding : null;
  return {
    title: typeof block.title === 'string' ? block.title : '',
    message: typeof block.message === 'string' ? block.message : '',
    // A stored size or padding beyond what the renderer draws opens at the ceiling.
    fontSize: within(intOr(block.fontSize, NEW_FONT_SIZE), 1, MAX_FONT_SIZE),
    fontStyle: intOr(block.fontStyle, 0),
    colorIndex: intOr(block.colorIndex, 0),
    backColorIndex: intOr(block.backColorIndex, 0),
    // Only the first two entries are read: the editor writes [side, top, side, top].
    sidePadding: within(padding ? realOr(padding[0], UNPADDED_SIDE_PADDING) : UNPADDED_SIDE_PADDING, 0, MAX_PADDING),
    topPadding: within(padding ? realOr(padding[1], NEW_TOP_PADDING) : NEW_TOP_PADDING, 0, MAX_PADDING),
    // The block carries its medium's keys: a copy of it is the medium, so Back leaves the caller's block as it was.
    mediaList: block.hasMedia === true ? [{ ...block }] : [],
    mediaDown: block.mediaDown === true,
  };
}

/**
 * The finished block: the first medium's keys (its "ref…" object names, size
 * and the rest survive an edit), "hasMedia" and "mediaDown" only with a
 * medium, then the text and its look.
 */
export function buildTextBlock(draft: TextBlockDraft): BlockMap {
  const block: BlockMap = {};
  const medium = draft.mediaList[0];
  if (medium) {
    for (const [key, value] of Object.entries(medium)) {
      if (!(TEXT_KEYS as readonly string[]).includes(key)) block[key] = value;
    }
    block.hasMedia = true;
    block.mediaDown = draft.mediaDown;
  }
  block.title = draft.title.trim();
  block.message = draft.message.trim();
  block.fontSize = draft.fontSize;
  block.fontStyle = draft.fontStyle;
  block.colorIndex = draft.colorIndex;
  block.backColorIndex = draft.backColorIndex;
  block.padding = [draft.sidePadding, draft.topPadding, draft.sidePadding, draft.topPadding];
  return block;
}

// ------------------------------------------------------------ steppers

/** ±1, from 1 to the renderer's largest size. */
export function stepFontSize(size: number, direction: 1 | -1): number {
  return within(size + direction, 1, MAX_FONT_SIZE);
}

/** Round the four styles: after "Light" comes "Normal", before "Normal" comes "Light". */
export function stepFontStyle(style: number, direction: 1 | -1): number {
  const n = FONT_STYLE_NAMES.length;
  return (((style + direction) % n) + n) % n;
}

/** ±2.0, from 0.0 to the renderer's largest padding. */
export function stepPadding(value: number, direction: 1 | -1): number {
  return within(value + direction * PADDING_STEP, 0, MAX_PADDING);
}

export function fontStyleName(style: number): string {
  return FONT_STYLE_NAMES[style] ?? FONT_STYLE_NAMES[0];
}

/** A padding written as a real number: 20 shows as "20.0". */
export function paddingText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

// ------------------------------------------------------------ typed values

export const FONT_SIZE_REFUSED = `Font size must be a whole number from 1 to ${MAX_FONT_SIZE}`;
export const PADDING_REFUSED = `Padding must be a number from 0 to ${MAX_PADDING}`;

/** A typed font size: a whole number from 1 to the renderer's largest size, else null. */
export function parseFontSize(text: string): number | null {
  const t = text.trim();
  if (!/^\+?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 && n <= MAX_FONT_SIZE ? n : null;
}

/** A typed padding: a decimal number from 0 to the renderer's largest padding, else null. */
export function parsePadding(text: string): number | null {
  const t = text.trim();
  if (!/^\+?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n <= MAX_PADDING ? n : null;
}

// ------------------------------------------------------------ media the editor makes

export const VIDEO_URL_REFUSED = 'Enter a video address that starts with http:// or https://';
export const YOUTUBE_URL_REFUSED = 'Enter a YouTube video link, such as https://youtu.be/ followed by the video id';

/** An online video's address: a web address the players can stream. */
export function isVideoUrl(text: string): boolean {
  const url = externalUrl(text);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:');
}

/** A YouTube link the viewer can play: it names a video id. */
export function isYoutubeUrl(text: string): boolean {
  return parseYouTubeId(text) !== '';
}

/** A video link, with a picked picture as its thumbnail when one was chosen. */
export function videoLinkItem(address: string, thumbnailPath?: string): MediaItem {
  return thumbnailPath === undefined ? { PATH: address, isVideo: true, isOnline: true } : { thumbnailPath, PATH: address, isVideo: true, isOnline: true };
}

export function youtubeItem(address: string, thumbnailPath?: string): MediaItem {
  return thumbnailPath === undefined ? { PATH: address, isYoutube: true, isVideo: true } : { thumbnailPath, PATH: address, isYoutube: true, isVideo: true };
}
