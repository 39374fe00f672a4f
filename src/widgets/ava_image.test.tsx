// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { routeStack } from '../platform/navigation';
import { screenRegistry } from '../utils/screen_registry';
import { AvaImage, getAvatar } from './ava_image';

// The registry entry and the pushed routes live in shared modules and would otherwise carry over
// into the next test.
afterEach(() => {
  delete screenRegistry.supportProfile;
  act(() => routeStack.reset());
});

describe('getAvatar', () => {
  // Indexes count from 0 and file names from 1, so 36 gives ava37. From 37 on, and for negative or
  // fractional indexes, the first picture is expected.
  it.each([
    [0, 'assets/avatars/ava1.png'],
    [5, 'assets/avatars/ava6.png'],
    [36, 'assets/avatars/ava37.png'],
    [37, 'assets/avatars/ava1.png'],
    [40, 'assets/avatars/ava1.png'],
    [-1, 'assets/avatars/ava1.png'],
    [2.5, 'assets/avatars/ava1.png'],
  ])('index %s gives %s', (index, path) => {
    expect(getAvatar(index)).toBe(path);
  });
});

describe('AvaImage', () => {
  it('shows the outline without an index and the picture (first for a bad index) with one', () => {
    const { rerender } = render(<AvaImage userId="u1" />);
    expect(screen.getByTestId('ava-placeholder')).toBeInTheDocument();
    expect(screen.queryByTestId('ava-picture')).toBeNull();
    // 40 is a finite number, so the picture branch is taken and the lookup falls back to the first
    // avatar; the outline is kept for values that are not finite numbers.
    rerender(<AvaImage userId="u1" avatar={40} size={30} />);
    const img = screen.getByTestId('ava-picture');
    expect(img.getAttribute('src')).toBe('/assets/avatars/ava1.png');
    expect(img).toHaveStyle({ height: '30px' });
  });

  it('opens the profile of the user when tapped, only when clickable and the screen exists', () => {
    const opened: string[] = [];
    const { rerender } = render(<AvaImage userId="u1" avatar={3} />);
    // No profile screen yet: nothing opens.
    fireEvent.click(screen.getByTestId('ava-image'));
    // No root route is pushed in this file, so the count starts at 0 and a single opened profile
    // makes it 1.
    expect(routeStack.stack.length).toBe(0);

    // The registry is read at the moment of the tap, so a screen registered after the first render
    // is still found.
    screenRegistry.supportProfile = (id) => {
      opened.push(id);
      return <div>profile</div>;
    };
    // Without `clickable` a plain div with no click handler is rendered, so the tap does nothing
    // even with the profile screen registered.
    rerender(<AvaImage userId="u1" avatar={3} clickable={false} />);
    fireEvent.click(screen.getByTestId('ava-image'));
    expect(opened).toEqual([]);

    rerender(<AvaImage userId="u1" avatar={3} />);
    fireEvent.click(screen.getByTestId('ava-image'));
    expect(opened).toEqual(['u1']);
    expect(routeStack.stack.length).toBe(1);
  });
});
