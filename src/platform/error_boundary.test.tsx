// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guarded } from './error_boundary';
import { RouteStack } from './navigation/route_stack';
import { RouteStackView } from './navigation/route_stack_view';

/**
 * A null item makes the property read throw while React renders, which is the kind of error a
 * boundary can catch.
 */
function Card({ item }: { item: unknown }) {
  // What a reader of a stored shape does when it trusts the shape.
  return <div data-testid="card">{(item as { PATH: string }).PATH}</div>;
}
/**
 * The name given here becomes the start of the log line, so a null item is logged under "card: "
 * followed by the error's text.
 */
const GuardedCard = guarded('card', Card);

/**
 * React reports caught render errors through console.error too, so counting every call would give
 * too many; only lines with the boundary's own prefix are kept.
 */
const ourLines = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter((c) => String(c[0]).startsWith('A view could not be shown'));

describe('error boundaries', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a broken card shows the placeholder, the cards around it still draw, and the error is logged once however often it breaks', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = (items: unknown[]) => (
      <div>
        {items.map((item, i) => (
          <GuardedCard key={i} item={item} />
        ))}
      </div>
    );
    // Items 1 and 3 are null, so two boundaries fail with the same message. The second finds that
    // line already in the module's set and logs nothing.
    const { rerender } = render(list([{ PATH: 'a' }, null, { PATH: 'c' }, null]));
    expect(screen.getAllByTestId('card').map((c) => c.textContent)).toEqual(['a', 'c']);
    expect(screen.getAllByTestId('broken-view')).toHaveLength(2);
    // Keys are indexes, so the first four boundaries keep their state, and only the new item at
    // index 4 fails afresh: three placeholders, still one line.
    rerender(list([{ PATH: 'a' }, null, { PATH: 'c' }, null, null]));
    expect(screen.getAllByTestId('broken-view')).toHaveLength(3);
    expect(ourLines(spy)).toHaveLength(1);
    expect(String(ourLines(spy)[0][0])).toContain('card: ');
  });

  it('a screen that throws is a blank page with Back, and the screen beneath it works on', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stack = new RouteStack();
    stack.push(() => <div data-testid="root-screen">home</div>, { name: '/' });
    render(<RouteStackView stack={stack} />);
    // The unguarded Card is used on purpose, so the error has to be caught by the boundary around
    // the screen.
    act(() => void stack.push(() => <Card item={null} />, { name: 'Broken' }));
    expect(screen.getByTestId('broken-screen')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(stack.stack).toHaveLength(1);
    expect(screen.getByTestId('root-screen').textContent).toBe('home');
  });
});
