// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, beforeEach } from 'vitest';
import { RouteStack } from './route_stack';
import { RouteStackView, useBackHandler } from './route_stack_view';

/**
 * Runs `fn` inside `act` and hands its value out through a closure, since `act` does not return
 * what its callback returned. When it comes back, the view has rendered and its layout effects
 * have run, so assertions can follow directly. The `!` holds because `act` calls the callback
 * synchronously.
 */
function pushNow<T>(fn: () => T): T {
  let value!: T;
  act(() => {
    value = fn();
  });
  return value;
}

function Page({ label }: { label: string }) {
  return <div>{label}</div>;
}

describe('route stack', () => {
  let stack: RouteStack;
  beforeEach(() => {
    stack = new RouteStack();
    // Without a transition the route gets duration 0 and starts as 'idle', so in these tests
    // replacements drop the old route at once and popped routes leave without an exit phase.
    stack.push(() => <Page label="root" />, { name: '/' });
    render(<RouteStackView stack={stack} />);
  });

  it('resolves a pushed route with the value it is popped with, and with nothing on Back', async () => {
    const withValue = pushNow(() => stack.push<number>(() => <Page label="a" />)).result;
    act(() => void stack.pop(42));
    await expect(withValue).resolves.toBe(42);

    const viaBack = pushNow(() => stack.push(() => <Page label="b" />)).result;
    // The page registered no handler and two routes are on the stack, so Back falls through to
    // `pop()` without a value.
    act(() => stack.handleBack());
    await expect(viaBack).resolves.toBeUndefined();
    expect(stack.stack).toHaveLength(1);
  });

  it('Back pops the top route unless its screen takes Back over; the root asks onRootBack', () => {
    let taken = 0;
    function Guarded() {
      useBackHandler(() => {
        taken++;
        return true;
      });
      return <Page label="guarded" />;
    }
    act(() => void stack.push(() => <Guarded />));
    act(() => stack.handleBack());
    expect(taken).toBe(1);
    expect(screen.getByText('guarded')).toBeInTheDocument();

    // `removeRoute` does not ask the back handlers, so the guarded screen goes although it keeps
    // Back for itself. Only the root is left for the next step.
    stack.removeRoute(stack.top!);
    let rootBack = 0;
    stack.onRootBack = () => rootBack++;
    act(() => stack.handleBack());
    expect(rootBack).toBe(1);
    expect(stack.stack).toHaveLength(1);
  });

  it('the browser Back button pops routes through the history guard', async () => {
    const { installSystemBack } = await import('./system_back');
    // Installation happens once per loaded module, and the popstate listener stays bound to the
    // stack given first. Another call from a later test here would return early and leave that
    // test's stack unconnected.
    installSystemBack(stack);
    const pushed = pushNow(() => stack.push(() => <Page label="over" />)).result;
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(pushed).resolves.toBeUndefined();
    expect(stack.top?.name).toBe('/');
  });

  it('removes a route by identity, leaving routes pushed above it', () => {
    const dialog = pushNow(() => stack.push(() => <Page label="dialog" />, { opaque: false })).route;
    act(() => void stack.push(() => <Page label="error" />, { opaque: false }));
    // The dialog stands at index 1 of 3, so it is spliced out from the middle and the error route
    // above it keeps its place.
    act(() => void stack.removeRoute(dialog));
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('error')).toBeInTheDocument();
  });

  it('replace, popUntil and pushAndRemoveUntil keep the right routes', () => {
    act(() => void stack.replace(() => <Page label="main" />, { name: 'Main' }));
    expect(stack.stack.map((r) => r.name)).toEqual(['Main']);
    act(() => void stack.push(() => <Page label="x" />));
    act(() => void stack.push(() => <Page label="y" />));
    // From Main, x, y this pops y, then x, and stops as soon as Main is on top.
    act(() => stack.popUntil((r) => r.name === 'Main'));
    expect(stack.stack.map((r) => r.name)).toEqual(['Main']);
    act(() => void stack.push(() => <Page label="z" />));
    // The new route itself is never put to `keep`: the loop starts just below it, removing z and
    // then Main. The '/' left over is therefore the fresh page.
    act(
      () =>
        void stack.pushAndRemoveUntil(
          () => <Page label="fresh" />,
          { name: '/' },
          () => false,
        ),
    );
    expect(stack.stack.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('fresh')).toBeInTheDocument();
  });

  it('hides routes beneath an opaque route but keeps those beneath a translucent one painted', () => {
    act(() => void stack.push(() => <Page label="sheet" />, { opaque: false }));
    // The root is itself the highest opaque idle route here, so the cover index is 0 and `0 < 0`
    // leaves it visible. The opaque push below moves the cover to index 2, which hides it while it
    // stays mounted.
    expect(screen.getByText('root').closest('.route-layer')).toHaveStyle({ visibility: 'visible' });
    act(() => void stack.push(() => <Page label="full" />, { opaque: true }));
    expect(screen.getByText('root').closest('.route-layer')).toHaveStyle({ visibility: 'hidden' });
  });

  it('a held route is built hidden and inert, outside Back and the observers; its push shows it on top without building it again', async () => {
    const events: string[] = [];
    stack.addObserver(({ type, route }) => events.push(`${type}:${route.name}`));
    let mounts = 0;
    function Counted() {
      // The empty dependency list counts mounts, not renders: a layer rebuilt on push would raise
      // this to 2.
      useEffect(() => void mounts++, []);
      return <Page label="login" />;
    }
    const held = pushNow(() => stack.hold(() => <Counted />, { name: 'login', opaque: false }));
    const layer = () => screen.getByText('login').closest('.route-layer') as HTMLElement;
    expect(layer()).toHaveStyle({ visibility: 'hidden' });
    expect(layer()).toHaveAttribute('inert');
    expect(layer()).toHaveAttribute('aria-hidden', 'true');
    expect(layer().contains(document.activeElement)).toBe(false);
    expect(stack.top?.name).toBe('/');
    expect(events).toEqual([]);
    act(() => stack.handleBack());
    expect(stack.stack).toHaveLength(1);

    // A route pushed while it waits stays beneath it once it is pushed.
    pushNow(() => stack.push(() => <Page label="sheet" />, { name: 'sheet', opaque: false }));
    const { result } = pushNow(() => held.push());
    expect(stack.top?.name).toBe('login');
    expect(events).toEqual(['push:sheet', 'push:login']);
    expect(layer()).toHaveStyle({ visibility: 'visible' });
    expect(layer()).not.toHaveAttribute('inert');
    // The layer was already mounted as inactive, so becoming active goes through `focusReturned`.
    // With no remembered element, that falls back to focusing the layer itself.
    expect(layer().contains(document.activeElement)).toBe(true);
    const sheet = screen.getByText('sheet').closest('.route-layer') as HTMLElement;
    // Pushing gives the held route a new `order`. It was built before the sheet, yet now sorts
    // after it: root, sheet and login get z-index 1, 2 and 3.
    expect(Number(layer().style.zIndex)).toBeGreaterThan(Number(sheet.style.zIndex));
    expect(mounts).toBe(1);
    expect(() => held.push()).toThrow();

    act(() => stack.handleBack());
    await expect(result).resolves.toBeUndefined();
    expect(stack.top?.name).toBe('sheet');
  });

  it('a discarded held route goes unseen, and a reset drops a held one too', async () => {
    const held = pushNow(() => stack.hold(() => <Page label="never" />));
    expect(screen.getByText('never')).toBeInTheDocument();
    act(() => held.discard());
    expect(screen.queryByText('never')).toBeNull();
    expect(stack.stack).toHaveLength(1);
    expect(() => held.push()).toThrow();
    // Discarding also settles the promise, so code awaiting the result does not hang.
    await expect(held.route.result).resolves.toBeUndefined();

    pushNow(() => stack.hold(() => <Page label="waiting" />));
    act(() => stack.reset());
    expect(screen.queryByText('waiting')).toBeNull();
  });
});
