// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Push, PushMessage } from '../platform/backend/types';
import { PUSH_BANNER_MS, PushBanner } from './push_banner';

/**
 * Hands the banner an object with onMessage alone, which is all PushBanner calls on it; the cast
 * covers the rest of Push. The listener set is returned as well, so a test can check that the
 * banner unsubscribed.
 */
function fakePush() {
  const listeners = new Set<(m: PushMessage) => void>();
  const push = {
    onMessage: (l: (m: PushMessage) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  } as unknown as Push;
  // Delivery runs inside act, so the banner's state change and its timer effect are complete
  // before the next assertion or clock step.
  const deliver = (m: PushMessage) => act(() => listeners.forEach((l) => l(m)));
  return { push, deliver, listeners };
}

const msg = (title: string, body: string): PushMessage => ({ messageId: title, topic: 'u1', notification: { title, body } });

describe('PushBanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the newest push for a few seconds, and stops listening when unmounted', () => {
    const { push, deliver, listeners } = fakePush();
    const { unmount } = render(<PushBanner push={push} />);
    expect(screen.queryByTestId('push-banner')).toBeNull();

    deliver(msg('Ada', 'starred your post'));
    // Title and body sit in two neighbouring divs, so their text joins without a space.
    expect(screen.getByTestId('push-banner')).toHaveTextContent('Adastarred your post');
    // Ada has been up for 3900 of 4000 ms when Bo arrives. Another 3900 ms must leave Bo visible,
    // which fails if Ada's timer is still running, and the last 200 ms bring Bo to 4100.
    act(() => void vi.advanceTimersByTime(PUSH_BANNER_MS - 100));
    deliver(msg('Bo', 'commented on this post'));
    expect(screen.getByTestId('push-banner')).toHaveTextContent('Bocommented on this post');
    // the newer push gets its own full time
    act(() => void vi.advanceTimersByTime(PUSH_BANNER_MS - 100));
    expect(screen.getByTestId('push-banner')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('push-banner')).toBeNull();

    unmount();
    // Passes only if the effect's cleanup called the function that onMessage returned.
    expect(listeners.size).toBe(0);
  });

  it('closes on a tap and ignores pushes without a notification', () => {
    const { push, deliver } = fakePush();
    render(<PushBanner push={push} />);
    // This push carries data but no title or body, so the banner must not react.
    deliver({ messageId: 'x', data: { id: '1' } });
    expect(screen.queryByTestId('push-banner')).toBeNull();
    deliver(msg('Ada', 'replied this comment'));
    fireEvent.click(screen.getByTestId('push-banner'));
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });
});
