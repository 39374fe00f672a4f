// Turns one styled text block of a lesson into a view: the coloured area with
// its paddings, the bold title and the text with coloured tags and links, and
// one medium above or below.
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { back_colors, brandColor, text_colors, withOpacity } from '../assets/colors';
import { imageOrVideoWidget, type MediaItem } from '../widgets/image_or_video_widget';
import { printToConsole } from './console';
import { detectItems, onDetectedTap, segmentText } from './link_detector';
import { isGameText } from './text_id';
import { textStyle, userText } from './text_style';
import { getFittedHeight, useScreenSize } from './view_builders';
import { guarded } from '../platform/error_boundary';
import { TEXT_BLOCK_FONT_SIZE_MAX, TEXT_BLOCK_PADDING_MAX } from '../../common/records';

export const DEFAULT_PADDING: readonly [number, number, number, number] = [20, 15, 20, 15];
export const DEFAULT_FONT_SIZE = 16;
/** The largest font size and padding a block is stored and drawn with. */
export const MAX_FONT_SIZE = TEXT_BLOCK_FONT_SIZE_MAX;
export const MAX_PADDING = TEXT_BLOCK_PADDING_MAX;
export const MEDIA_GAP = 20;
export const LINE_HEIGHT = 1.7;
/** Texts fold after this many lines behind "more". */
export const TRIM_LINES = 1000;

/**
 * Values are unknown because nothing about a stored block is taken for granted: layoutBlock checks
 * the type of each key it reads and falls back when it does not fit.
 */
export type TextBlock = Record<string, unknown>;

export interface RenderOptions {
  flipWhite?: boolean;
  ignorePadding?: boolean;
  /** Room the text keeps on its right at the least, for controls standing over it. */
  clearRight?: number;
  /** The medium takes the width it is given, in its shape, instead of the screen's (a row beside controls). */
  fitWidth?: boolean;
}

/** A number kept as an integer, a decimal or their text; NaN when it is none. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  // Blank text is kept out because Number('') is 0, which would pass for a real value. '500.0'
  // gives 500 and 'wide' gives NaN.
  if (typeof v === 'string' && v.trim() !== '') return Number(v.trim());
  return NaN;
}

/**
 * Reads a table index that is always usable: no finite number gives the fallback, the rest is cut
 * to an integer and clamped to 0..size - 1. With size 4, 9 becomes 3, -3 becomes 0 and '2.7'
 * becomes 2.
 */
function intIn(v: unknown, size: number, fallback: number): number {
  const n = numberOf(v);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(size - 1, Math.max(0, Math.trunc(n)));
}

/** The four paddings (left, top, right, bottom), each at most `MAX_PADDING`; the default for anything but four non-negative numbers. */
export function blockPadding(v: unknown): [number, number, number, number] {
  if (Array.isArray(v) && v.length === 4) {
    const values = v.map(numberOf);
    if (values.every((n) => Number.isFinite(n) && n >= 0)) return values.map((n) => Math.min(n, MAX_PADDING)) as [number, number, number, number];
  }
  return [...DEFAULT_PADDING];
}

export interface BlockLayout {
  message: string;
  title: string;
  fontSize: number;
  fontStyle: number;
  textColor: string;
  linkColor: string;
  background: string;
  padding: [number, number, number, number];
  hasMedia: boolean;
  mediaDown: boolean;
  mediaHeight: number;
}

/** What the renderer draws for a block on a screen of the given size; the block is only read. */
export function layoutBlock(
  block: TextBlock,
  { flipWhite = false, ignorePadding = false }: RenderOptions,
  screen: { width: number; height: number },
): BlockLayout {
  const message = typeof block.message === 'string' ? block.message : '';
  const title = typeof block.title === 'string' ? block.title : '';
  const size = numberOf(block.fontSize);
  const colorIndex = intIn(block.colorIndex, text_colors.length, 0);
  const white = flipWhite && colorIndex === 0;
  const hasMedia = block.hasMedia === true;
  const w = numberOf(block.width);
  const h = numberOf(block.height);
  return {
    message,
    title,
    fontSize: Number.isFinite(size) && size > 0 ? Math.min(size, MAX_FONT_SIZE) : DEFAULT_FONT_SIZE,
    fontStyle: intIn(block.fontStyle, 4, 0),
    textColor: white ? '#ffffff' : text_colors[colorIndex],
    linkColor: white ? '#ffffff' : brandColor,
    background: flipWhite ? 'transparent' : back_colors[intIn(block.backColorIndex, back_colors.length, 0)],
    padding: ignorePadding ? [0, 0, 0, 0] : blockPadding(block.padding),
    hasMedia,
    mediaDown: block.mediaDown === true,
    mediaHeight: hasMedia ? Math.max(0, getFittedHeight(w, h, 0, screen)) : 0,
  };
}

/**
 * Gets links and tags alike; onDetectedTap decides what a tap does.
 */
function onTextTap(item: string): void {
  onDetectedTap(item);
  if (item.startsWith('@')) printToConsole('Mention tapped');
}

function BlockText({ message, style, linkStyle }: { message: string; style: CSSProperties; linkStyle: CSSProperties }): ReactNode {
  // Belongs to the mounted view, so it survives a change of message.
  const [expanded, setExpanded] = useState(false);
  const lines = useMemo(() => message.split('\n'), [message]);
  // Counts line breaks in the message, not lines wrapped on screen. Exactly TRIM_LINES lines still
  // show whole; one more brings the fold and its button.
  const long = lines.length > TRIM_LINES;
  const shown = long && !expanded ? lines.slice(0, TRIM_LINES).join('\n') : message;
  // Detection runs on the shown part only, so text behind the fold is not scanned until it is
  // expanded.
  const segments = useMemo(() => segmentText(shown, detectItems(shown)), [shown]);
  const toggle = (next: boolean) => {
    printToConsole(next ? 'Text expanded' : 'Text collapsed');
    setExpanded(next);
  };
  return (
    <div data-testid="block-text" style={{ ...style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {segments.map((segment, i) =>
        segment.item ? (
          <span
            key={i}
            role={segment.item.kind === 'link' ? 'link' : undefined}
            data-detected={segment.item.kind}
            onClick={() => onTextTap(segment.text)}
            style={{ ...linkStyle, cursor: 'pointer' }}
          >
            {segment.text}
          </span>
        ) : (
          <span key={i}>{segment.text}</span>
        ),
      )}
      {long && (
        <span role="button" tabIndex={0} onClick={() => toggle(!expanded)} style={{ ...linkStyle, textDecoration: 'none', cursor: 'pointer' }}>
          {expanded ? ' ...less' : '… more'}
        </span>
      )}
    </div>
  );
}

function RenderedTextView({
  heroTag,
  block,
  flipWhite = false,
  ignorePadding = false,
  clearRight = 0,
  fitWidth = false,
}: { heroTag: string; block: TextBlock } & RenderOptions): ReactNode {
  const screen = useScreenSize();
  const message = typeof block.message === 'string' ? block.message : '';
  if (isGameText(message.trim())) return gameWidget();
  const l = layoutBlock(block, { flipWhite, ignorePadding }, screen);
  const [left, top, right, bottom] = l.padding;
  const hasText = l.message !== '';
  const faces = { semi: l.fontStyle === 1, light: l.fontStyle === 3 };
  const body = textStyle(l.fontStyle === 2, l.fontSize, l.textColor, { ...faces, height: LINE_HEIGHT });
  const link = textStyle(l.fontStyle === 2, l.fontSize, l.linkColor, { ...faces, height: LINE_HEIGHT, underlined: true });

  const medium = l.hasMedia ? (
    <div
      data-testid="block-media"
      style={{
        ...(fitWidth && screen.width > 0 && l.mediaHeight > 0
          ? { width: '100%', maxWidth: screen.width, aspectRatio: `${screen.width} / ${l.mediaHeight}` }
          : { width: screen.width, height: l.mediaHeight }),
        alignSelf: 'center',
        flex: 'none',
        marginTop: hasText && l.mediaDown ? MEDIA_GAP : 0,
        marginBottom: hasText && !l.mediaDown ? MEDIA_GAP : 0,
        boxSizing: 'border-box',
        border: `1px solid ${withOpacity('#000000', 0.05)}`,
        overflow: 'hidden',
      }}
    >
      {imageOrVideoWidget([block as MediaItem], 0, heroTag, false, { fit: 'cover' })}
    </div>
  ) : null;

  return (
    <div
      data-testid="rendered-text"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: l.background,
        paddingTop: l.hasMedia && !l.mediaDown ? 0 : top,
        paddingBottom: l.hasMedia && l.mediaDown ? 0 : bottom,
      }}
    >
      {!l.mediaDown && medium}
      {hasText && (
        <div
          data-testid="block-column"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            paddingLeft: left,
            paddingRight: Math.max(right, clearRight),
            textAlign: 'left',
          }}
        >
          {l.title !== '' && (
            <div data-testid="block-title" style={{ ...textStyle(true, l.fontSize, l.textColor, { height: LINE_HEIGHT }), ...userText }}>
              {l.title}
            </div>
          )}
          <BlockText message={l.message} style={body} linkStyle={link} />
        </div>
      )}
      {l.mediaDown && medium}
    </div>
  );
}

/** Broken data shows a small placeholder in place of the text block, never an empty screen. */
export const RenderedText = guarded('text block', RenderedTextView);

/** An empty view of no size: what a game block shows. */
export function gameWidget(): ReactNode {
  return <div data-testid="game-block" style={{ width: 0, height: 0 }} />;
}

/** The view of one text block; the block is never written to. */
export function getRenderedText(
  heroTag: string,
  block: TextBlock,
  { flipWhite = false, ignorePadding = false, clearRight = 0, fitWidth = false }: RenderOptions = {},
): ReactNode {
  return <RenderedText heroTag={heroTag} block={block} flipWhite={flipWhite} ignorePadding={ignorePadding} clearRight={clearRight} fitWidth={fitWidth} />;
}
