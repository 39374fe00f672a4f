// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from '../platform/links';
import { blockPadding, getRenderedText, layoutBlock } from './rendered_text';

vi.mock('../platform/links', async (original) => ({
  ...(await original<typeof import('../platform/links')>()),
  openExternal: vi.fn(async () => true),
}));

const SCREEN = { width: 400, height: 800 };
const base = { fontSize: 18, fontStyle: 0, colorIndex: 0, backColorIndex: 0 };

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: SCREEN.width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: SCREEN.height });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const px = (el: HTMLElement, prop: 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight' | 'marginTop' | 'marginBottom' | 'height' | 'width') =>
  el.style[prop];

describe('layoutBlock', () => {
  it.each([
    ['black', { ...base }, {}, { textColor: '#000000', linkColor: '#8470ff', background: '#ffffff' }],
    ['red on pink', { ...base, colorIndex: 3, backColorIndex: 2 }, {}, { textColor: '#ff0000', linkColor: '#8470ff', background: '#ffe1f0' }],
    ['black flipped to white', { ...base }, { flipWhite: true }, { textColor: '#ffffff', linkColor: '#ffffff', background: 'transparent' }],
    ['red stays red when flipped', { ...base, colorIndex: 3 }, { flipWhite: true }, { textColor: '#ff0000', linkColor: '#8470ff', background: 'transparent' }],
    ['indexes beyond the tables are clamped', { ...base, colorIndex: 42, backColorIndex: -3 }, {}, { textColor: '#a52a2a', background: '#ffffff' }],
    ['indexes as text', { ...base, colorIndex: '5', backColorIndex: '9' }, {}, { textColor: '#0000ff', background: '#edd4d4' }],
    ['missing style keys take defaults', {}, {}, { fontSize: 16, fontStyle: 0, textColor: '#000000', background: '#ffffff' }],
    ['a style outside 0..3 is clamped', { ...base, fontStyle: 9 }, {}, { fontStyle: 3 }],
    ['a stored size beyond the ceiling draws at the ceiling', { ...base, fontSize: 9007199254740991 }, {}, { fontSize: 100 }],
  ])('%s', (_name, block, options, expected) => {
    expect(layoutBlock(block, options, SCREEN)).toMatchObject(expected);
  });

  it.each([
    ['absent', undefined, [20, 15, 20, 15]],
    ['numbers, decimals and texts', [10, '5', 2.5, '0'], [10, 5, 2.5, 0]],
    ['three values', [1, 2, 3], [20, 15, 20, 15]],
    ['not a number', [1, 'x', 3, 4], [20, 15, 20, 15]],
    ['negative', [1, -2, 3, 4], [20, 15, 20, 15]],
    ['beyond the ceiling', [99999999, '1e9', 100, 12], [100, 100, 100, 12]],
  ])('padding %s', (_name, padding, expected) => {
    expect(blockPadding(padding)).toEqual(expected);
  });

  it.each([
    ['1000 × 500', { width: 1000, height: 500 }, 200],
    ['sizes as text', { width: '1000', height: '500.0' }, 200],
    ['no size', {}, 320],
    ['zero width', { width: 0, height: 500 }, 320],
    ['not numbers', { width: 'wide', height: null }, 320],
  ])('medium %s', (_name, size, height) => {
    expect(layoutBlock({ ...base, hasMedia: true, ...size }, {}, SCREEN).mediaHeight).toBe(height);
  });
});

describe('getRenderedText', () => {
  it.each(['game#1', 'Play the GAME# now', '   Game#   ', 'then gAmE#'])('a "game#" block (%j) shows nothing, whatever its title or medium', (message) => {
    render(<>{getRenderedText('course', { ...base, message, title: 'T', hasMedia: true, PATH: 'https://x.test/a.png' })}</>);
    expect(screen.getByTestId('game-block')).toBeInTheDocument();
    expect(screen.queryByTestId('rendered-text')).toBeNull();
  });

  it.each([
    [0, "'FiraSans-Regular', sans-serif"],
    [1, "'FiraSans-SemiBold', sans-serif"],
    [2, "'FiraSans-Bold', sans-serif"],
    [3, "'FiraSans-Light', sans-serif"],
  ])('font style %i uses %s with line height 1.7; the title is bold', (fontStyle, family) => {
    render(<>{getRenderedText('course', { ...base, fontStyle, title: 'Day one', message: 'Hello' })}</>);
    expect(screen.getByTestId('block-text')).toHaveStyle({ fontFamily: family, lineHeight: '1.7', fontSize: '18px' });
    expect(screen.getByTestId('block-title')).toHaveStyle({ fontFamily: "'FiraSans-Bold', sans-serif" });
  });

  it('an empty message shows only the coloured area with its paddings, and no title', () => {
    render(<>{getRenderedText('course', { ...base, title: 'Lonely', backColorIndex: 1, padding: [5, 6, 7, 8] })}</>);
    const area = screen.getByTestId('rendered-text');
    expect(area).toHaveStyle({ background: '#ffe4b2' });
    expect([px(area, 'paddingTop'), px(area, 'paddingBottom')]).toEqual(['6px', '8px']);
    expect(screen.queryByTestId('block-title')).toBeNull();
    expect(screen.queryByTestId('block-column')).toBeNull();
  });

  it.each([
    ['above', false, 'Hi', { top: '0px', bottom: '8px', mediaTop: '0px', mediaBottom: '20px', mediaFirst: true }],
    ['below', true, 'Hi', { top: '6px', bottom: '0px', mediaTop: '20px', mediaBottom: '0px', mediaFirst: false }],
    ['above, no text', false, '', { top: '0px', bottom: '8px', mediaTop: '0px', mediaBottom: '0px', mediaFirst: true }],
  ])('a medium %s the text', (_name, mediaDown, message, expected) => {
    render(
      <>
        {getRenderedText('course', {
          ...base,
          message,
          padding: [5, 6, 7, 8],
          hasMedia: true,
          mediaDown,
          PATH: 'https://x.test/a.png',
          width: 1000,
          height: 500,
        })}
      </>,
    );
    const area = screen.getByTestId('rendered-text');
    const media = screen.getByTestId('block-media');
    expect([px(area, 'paddingTop'), px(area, 'paddingBottom')]).toEqual([expected.top, expected.bottom]);
    expect([px(media, 'marginTop'), px(media, 'marginBottom')]).toEqual([expected.mediaTop, expected.mediaBottom]);
    expect([px(media, 'width'), px(media, 'height')]).toEqual(['400px', '200px']);
    expect(area.firstElementChild === media).toBe(expected.mediaFirst);
    if (message)
      expect([px(screen.getByTestId('block-column'), 'paddingLeft'), px(screen.getByTestId('block-column'), 'paddingRight')]).toEqual(['5px', '7px']);
    expect(screen.getByTestId('image-or-video').dataset.heroTag).toBe('course0https://x.test/a.png');
  });

  it('ignorePadding lets the text touch the sides', () => {
    render(<>{getRenderedText('course', { ...base, message: 'Hi', padding: [5, 6, 7, 8] }, { ignorePadding: true })}</>);
    const column = screen.getByTestId('block-column');
    expect([px(column, 'paddingLeft'), px(column, 'paddingRight')]).toEqual(['0px', '0px']);
  });

  it('links and tags are coloured and underlined; only a tapped web link opens', () => {
    render(<>{getRenderedText('course', { ...base, message: 'See https://velnor.app/day #grit @ann', colorIndex: 3 })}</>);
    const link = screen.getByText('https://velnor.app/day');
    expect(link).toHaveStyle({ color: '#8470ff', textDecoration: 'underline' });
    fireEvent.click(screen.getByText('#grit'));
    fireEvent.click(screen.getByText('@ann'));
    expect(openExternal).not.toHaveBeenCalled();
    fireEvent.click(link);
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://velnor.app/day']]);
  });

  it('never writes to the block', () => {
    const block = { ...base, message: 'Hi', hasMedia: true, PATH: 'https://x.test/a.png', padding: [1, 2, 3, 4] };
    const copy = structuredClone(block);
    render(<>{getRenderedText('course', block, { flipWhite: true, ignorePadding: true })}</>);
    expect(block).toEqual(copy);
  });
});
