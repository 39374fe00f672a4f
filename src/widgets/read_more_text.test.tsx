// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from '../platform/links';
import { foldPoint, ReadMoreText } from './read_more_text';

// The factory replaces the module that opens links, so a tap leaves a recorded address and nothing
// is really opened.
vi.mock('../platform/links', () => ({ openExternal: vi.fn(async () => {}) }));

const body = () => screen.getByTestId('read-more-text').textContent ?? '';

beforeEach(() => {
  // Calls recorded by one test would otherwise count in the next, and the tag test asserts that
  // nothing was opened.
  vi.mocked(openExternal).mockClear();
  // Silences the log and records it, because a tapped tag shows its effect only there.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('foldPoint', () => {
  const emoji = '😀'; // two UTF-16 units
  it.each([
    ['a'.repeat(200), 200],
    ['a'.repeat(201), 200],
    // The emoji's high half would be unit 200: the cut steps back before it.
    ['a'.repeat(199) + emoji + 'tail', 199],
    ['a'.repeat(198) + emoji + 'tail', 200],
  ])('cuts %#', (text, cut) => {
    // With 199 letters the emoji takes units 200 and 201, so a cut at 200 would end on its high
    // half and moves to 199. With 198 letters it takes units 199 and 200, ends exactly at the cut,
    // and 200 stands.
    expect(foldPoint(text, 200)).toBe(cut);
  });
});

describe('ReadMoreText', () => {
  it('shows a text of exactly 200 units whole, with no link', () => {
    render(<ReadMoreText text={'a'.repeat(200)} size={16} />);
    expect(body()).toBe('a'.repeat(200));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds 201 units behind "… more" and unfolds to "...less"', () => {
    const text = 'b'.repeat(200) + 'Z';
    render(<ReadMoreText text={text} size={16} />);
    // The ellipsis and its space are in the text but outside the button, which is why the button's
    // name is just "more".
    expect(body()).toBe('b'.repeat(200) + '… more');
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(body()).toBe(text + '...less');
    fireEvent.click(screen.getByRole('button', { name: '...less' }));
    expect(body()).toBe('b'.repeat(200) + '… more');
    const link = screen.getByRole('button', { name: 'more' });
    // The toggle is drawn two sizes below the text, so 16 gives 14px, and in the default link
    // colour.
    expect(link).toHaveStyle({ fontSize: '14px', color: '#ff0000', fontFamily: "'FiraSans-Bold', sans-serif" });
  });

  it('never splits an emoji at the cut', () => {
    render(<ReadMoreText text={'a'.repeat(199) + '😀 end'} size={16} />);
    // The text is cut at 199 here, so the whole emoji disappears behind the fold instead of
    // leaving half a character.
    expect(body()).toBe('a'.repeat(199) + '… more');
  });

  it('colours detected items; a link opens outside, a tag only logs', () => {
    render(<ReadMoreText text="#day3 done, see https://example.com/x and @amy" size={16} />);
    const tag = screen.getByText('#day3');
    expect(tag).toHaveStyle({ color: '#8470ff', fontSize: '16px' });
    fireEvent.click(tag);
    expect(openExternal).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('#day3');
    fireEvent.click(screen.getByRole('link', { name: 'https://example.com/x' }));
    expect(openExternal).toHaveBeenCalledWith('https://example.com/x');
    expect(screen.getByText('@amy')).toHaveAttribute('data-detected', 'tag');
  });

  it('keeps a link cut by the fold whole when tapped', () => {
    const text = 'x'.repeat(190) + ' https://example.com/long/path';
    render(<ReadMoreText text={text} size={16} />);
    fireEvent.click(screen.getByRole('link'));
    expect(openExternal).toHaveBeenCalledWith('https://example.com/long/path');
  });
});
