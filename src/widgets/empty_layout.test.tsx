// @vitest-environment jsdom
import { mdiAlertCircleOutline } from '@mdi/js';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EmptyLayout } from './empty_layout';

describe('EmptyLayout', () => {
  it('with empty texts and no click shows only the icon', () => {
    render(<EmptyLayout icon={mdiAlertCircleOutline} title="" subtitle="" clickText="Reload" />);
    const layout = screen.getByTestId('empty-layout');
    // The "Reload" passed above must not appear: the button hangs on the click handler, and a
    // label without a handler draws nothing.
    expect(layout.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
    expect(layout.querySelector('svg')).not.toBeNull();
  });

  it('shows title, the 5 gap, the faded subtitle and a "Retry" button by default', () => {
    const click = vi.fn();
    render(<EmptyLayout icon={mdiAlertCircleOutline} title="Nothing here" subtitle="Try later" click={click} textColor="#ff0000" />);
    const title = screen.getByText('Nothing here');
    expect(title).toHaveStyle({ color: '#ff0000' });
    // The gap has no test id, so it is reached as the title's next sibling. It is drawn only when
    // title and subtitle are both non-empty.
    expect((title.nextElementSibling as HTMLElement).style.height).toBe('5px');
    expect(screen.getByText('Try later')).toHaveStyle({ opacity: '0.5' });
    // No clickText was passed, so finding the button by this name also checks the default label.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('offers a back button only with onClosed', () => {
    const onClosed = vi.fn();
    // Neither click nor onClosed is set here, and the empty subtitle leaves only icon and title.
    // The rerender below adds onClosed alone, so the button found then can only come from that
    // prop.
    const { rerender } = render(<EmptyLayout icon={mdiAlertCircleOutline} title="t" subtitle="" />);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    rerender(<EmptyLayout icon={mdiAlertCircleOutline} title="t" subtitle="" onClosed={onClosed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
