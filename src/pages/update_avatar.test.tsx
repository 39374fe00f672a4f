// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStackView, routeStack } from '../platform/navigation';
import { launchScreen } from '../utils/widget_util';
import { UpdateAvatar, avatarOpacity } from './update_avatar';

/**
 * Drives the chooser with fake timers on a real route stack of three: root, opener and the chooser
 * itself. Each test moves the clock by exact amounts and reads opacities and data attributes, so
 * the timing is checked to the millisecond. Whatever the chooser hands back lands in results,
 * which must be emptied along with the stack before each test because both outlive a single one.
 */
let results: number[];

beforeEach(() => {
  vi.useFakeTimers();
  results = [];
  routeStack.reset();
  routeStack.push(() => <div />, { name: '/' });
  // A screen between the root and the chooser, which a second pop would take away.
  routeStack.push(() => <div data-testid="opener" />, { name: 'opener' });
  render(<RouteStackView />);
  act(() => {
    // Collects the handed-back index. An empty list at the end of a test means that the chooser
    // closed without a choice.
    launchScreen<number>(<UpdateAvatar />, { slideUp: true, result: (i) => results.push(i) });
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs inside act so that state set by the timers is rendered before the next expectation.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const avatar = (n: number) => screen.getByLabelText(`Avatar ${n}`);
const opacity = (n: number) => Number(avatar(n).style.opacity);
/**
 * Labels count from 1 while the component counts from 0, so "Avatar 37" stands for index 36.
 */
const shown = () => Array.from({ length: 37 }, (_, i) => opacity(i + 1));

describe('opening', () => {
  it('shows the card at 200 ms, the backdrop and the first avatar at 500 ms, then one more every 100 ms', async () => {
    expect(screen.getByTestId('avatar-card').dataset.hidden).toBe('true');
    await elapse(200);
    expect(screen.getByTestId('avatar-card').dataset.hidden).toBe('false');
    expect(screen.getByTestId('avatar-backdrop').dataset.shown).toBe('false');
    await elapse(300);
    expect(screen.getByTestId('avatar-backdrop').dataset.shown).toBe('true');
    expect(shown().filter((o) => o === 1)).toHaveLength(1);
    // The clock is now at 4000 ms, where 1 + 3500 / 100 = 36 avatars are revealed, so the last one
    // needs one more step.
    await elapse(3500);
    expect(opacity(36)).toBe(1);
    expect(opacity(37)).toBe(0);
    await elapse(100);
    expect(shown().every((o) => o === 1)).toBe(true);
    expect(screen.getByText('OK')).toBeDisabled();
  });

  it('a choice during the reveal shows every avatar: the chosen one fully, the rest faded', async () => {
    await elapse(700);
    // Avatar 30 is still transparent at 700 ms, when three are revealed, yet it already takes the
    // tap.
    fireEvent.click(avatar(30));
    expect(shown().filter((o) => o === 1)).toEqual([1]);
    expect(opacity(30)).toBe(1);
    expect(shown().filter((o) => o === 0.3)).toHaveLength(36);
    expect(screen.getByText('OK')).toBeEnabled();
  });

  // Columns are index, selection, revealed count and expected opacity. The last two rows show that
  // the count no longer matters once something is selected.
  it.each([
    [0, undefined, 0, 0],
    [0, undefined, 1, 1],
    [5, undefined, 5, 0],
    [5, 5, 0, 1],
    [5, 6, 40, 0.3],
  ])('avatar %i with selection %s and %i revealed has opacity %s', (index, selected, revealed, expected) => {
    expect(avatarOpacity(index, selected, revealed)).toBe(expected);
  });
});

describe('closing', () => {
  it('"OK" hands the chosen index back once, 300 ms after the backdrop starts to fade, however often it is tapped', async () => {
    await elapse(600);
    fireEvent.click(avatar(3));
    fireEvent.click(avatar(37));
    fireEvent.click(screen.getByText('OK'));
    expect(screen.getByTestId('avatar-backdrop').dataset.shown).toBe('false');
    // These three further ways out fall within the fade and must neither pop a second route nor
    // replace the result.
    fireEvent.click(screen.getByText('OK'));
    fireEvent.click(screen.getByTestId('avatar-backdrop'));
    act(() => routeStack.handleBack());
    // One millisecond before the fade ends the chooser still stands, which pins the removal to
    // exactly 300 ms.
    await elapse(299);
    expect(routeStack.stack).toHaveLength(3);
    await elapse(1);
    expect(routeStack.stack.map((r) => r.name)).toEqual(['/', 'opener']);
    await elapse(500);
    expect(routeStack.stack).toHaveLength(2);
    expect(results).toEqual([36]);
  });

  it.each([
    ['a tap on the backdrop', () => fireEvent.click(screen.getByTestId('avatar-backdrop'))],
    ['the Back key', () => act(() => routeStack.handleBack())],
  ])('%s closes it once with no result, also after a choice', async (_case, leave) => {
    await elapse(600);
    fireEvent.click(avatar(2));
    // Leaving twice would also take the opener away if the second call were not ignored.
    leave();
    leave();
    expect(routeStack.stack).toHaveLength(3);
    await elapse(300);
    expect(routeStack.stack.map((r) => r.name)).toEqual(['/', 'opener']);
    await elapse(500);
    expect(routeStack.stack).toHaveLength(2);
    expect(results).toEqual([]);
    expect(screen.getByTestId('opener')).toBeInTheDocument();
  });
});
