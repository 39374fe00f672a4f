// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { configurePictureCache } from '../platform/image_cache';
import { WrappedImage } from './wrapped_image';

// The 400 by 800 window supplies the W and H behind the sizes expected below, so changing either
// number changes those results.
beforeEach(() => {
  configurePictureCache(null);
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
});

/**
 * The index in PATH makes each item distinct, which lets a test check order; the square default
 * size can be overridden where the ratio matters.
 */
const item = (i: number, size = { width: 500, height: 500 }) => ({ PATH: `https://x.test/${i}.png`, ...size });

describe('WrappedImage', () => {
  it('an empty list draws nothing', () => {
    render(<WrappedImage images={[]} padding={40} edittable={false} radius={10} heroTag="p" />);
    // Test ids match as whole strings, so the "wrapped-image-empty" element returned for an empty
    // list does not count here.
    expect(screen.queryByTestId('wrapped-image')).toBeNull();
    expect(screen.queryAllByTestId('image-or-video')).toHaveLength(0);
  });

  it('one landscape photo: W − P wide at its own ratio, fitted inside, with the given corners', () => {
    render(<WrappedImage images={[item(0, { width: 1200, height: 800 })]} padding={40} edittable={false} radius={10} heroTag="p" />);
    const box = screen.getByTestId('wrapped-image');
    // The width is 400 − 40 = 360, and the height keeps the 1200 by 800 ratio: 360 × 800 / 1200 =
    // 240.
    expect(box).toHaveStyle({ width: '360px', height: '240px', borderRadius: '10px' });
    expect(screen.getAllByTestId('image-or-video')).toHaveLength(1);
  });

  it('six items: five covering tiles in a box of H / 2.5, the fifth counting "+1"; tags from the hero base', () => {
    render(<WrappedImage images={[0, 1, 2, 3, 4, 5].map((i) => item(i))} padding={0} edittable={false} radius={0} heroTag="post" />);
    expect(screen.getByTestId('wrapped-image')).toHaveStyle({ height: '320px' });
    const tiles = screen.getAllByTestId('image-or-video');
    expect(tiles.map((t) => t.dataset.heroTag)).toEqual([0, 1, 2, 3, 4].map((i) => `post${i}https://x.test/${i}.png`));
    expect(screen.getByTestId('tile-extra')).toHaveTextContent('+1');
  });

  it('draws from its props: a new array with one item fewer draws one tile fewer', () => {
    const list = [item(0), item(1), item(2)];
    const { rerender } = render(<WrappedImage images={list} padding={0} edittable radius={0} heroTag="p" />);
    expect(screen.getAllByTestId('image-or-video')).toHaveLength(3);
    // Rerender updates the mounted component, so a list remembered from the first draw would still
    // show three tiles.
    rerender(<WrappedImage images={list.slice(0, 2)} padding={0} edittable radius={0} heroTag="p" />);
    expect(screen.getAllByTestId('image-or-video')).toHaveLength(2);
  });
});
