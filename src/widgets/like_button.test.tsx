// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LikeButton, STAR_OFF, STAR_ON } from './like_button';

/** An owner that flips its own state, as a card does with its record. */
function Owner({ start, count }: { start: boolean; count: number }) {
  // LikeButton keeps no liked flag of its own, so the flip in onTap is what makes a tap visible
  // here. The taps list keeps each argument in order for the last check of the first test. The
  // cast is needed because a bare [] would be typed never[].
  const [state, setState] = useState({ liked: start, count, taps: [] as boolean[] });
  return (
    <>
      <LikeButton
        liked={state.liked}
        count={state.count}
        onTap={(was) => setState((s) => ({ liked: !was, count: s.count + (was ? -1 : 1), taps: [...s.taps, was] }))}
      />
      <output data-testid="taps">{state.taps.join(',')}</output>
    </>
  );
}

const icon = () => screen.getByTestId('like-icon');
/**
 * Null means the count element is absent, which a drawn "0" would not give.
 */
const count = () => screen.queryByTestId('like-count')?.textContent ?? null;

describe('LikeButton', () => {
  it('shows the star for the state and the count only when it is not 0; a tap hands over the state before it', () => {
    render(<Owner start={false} count={0} />);
    expect([icon().dataset.icon, count(), screen.getByRole('button').getAttribute('aria-pressed')]).toEqual([STAR_OFF, null, 'false']);
    fireEvent.click(screen.getByRole('button'));
    expect([icon().dataset.icon, count(), screen.getByRole('button').getAttribute('aria-pressed')]).toEqual([STAR_ON, '1', 'true']);
    fireEvent.click(screen.getByRole('button'));
    // The count went 0, 1, 0, and at 0 the button drops the element altogether.
    expect([icon().dataset.icon, count()]).toEqual([STAR_OFF, null]);
    expect(screen.getByTestId('taps').textContent).toBe('false,true');
  });

  it('bursts only when a tap likes, not for an item shown as liked already', () => {
    const { container } = render(<Owner start={true} count={4} />);
    expect(container.querySelector('.velnor-like-ring')).toBeNull();
    expect(icon().className).not.toContain('velnor-like-pop');
    // The item starts liked, so this tap unlikes it (4 to 3) and leaves the burst counter at 0;
    // the next one likes it (3 to 4) and raises the counter to 1, which draws the ring.
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(container.querySelector('.velnor-like-ring')).not.toBeNull();
    expect(container.querySelectorAll('.velnor-like-dot')).toHaveLength(7);
    expect(icon().className).toContain('velnor-like-pop');
    expect(count()).toBe('4');
  });

  it('a tap does not reach the card under it', () => {
    let cardTaps = 0;
    render(
      <div onClick={() => cardTaps++}>
        <LikeButton liked={false} count={0} onTap={() => {}} />
      </div>,
    );
    // The button stops the click before it runs onTap; a click that bubbled would make cardTaps 1.
    fireEvent.click(screen.getByRole('button'));
    expect(cardTaps).toBe(0);
  });
});
