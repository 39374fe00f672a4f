// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppSettingsModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { RouteStackView, routeStack } from '../platform/navigation';
import { UpdateLayout } from './update_layout';

/**
 * Checks that the update overlay leaves only through its buttons and is gone before a store page
 * opens. The helper stacks the overlay on a main screen and returns its route, so the tests can
 * ask for that very route. Settings are put in place before it is called, and a spy on window.open
 * records each address with the height of the stack at that moment.
 */
function openOverlay() {
  routeStack.reset();
  routeStack.push(() => <div data-testid="main" />, { name: 'Main' });
  let route!: ReturnType<typeof routeStack.push>['route'];
  act(() => {
    route = routeStack.push(() => <UpdateLayout />, { opaque: false }).route;
  });
  render(<RouteStackView />);
  return route;
}

describe('UpdateLayout', () => {
  let opened: Array<[string, number]>;

  beforeEach(() => {
    opened = [];
    // Records how many routes stood when the store page was opened.
    vi.spyOn(window, 'open').mockImplementation((url) => (opened.push([String(url), routeStack.stack.length]), null));
  });

  it('refuses Back; "Later" closes it and opens nothing', () => {
    setAppSettingsModel(new BaseModel({ items: { iosLink: 'https://apps.example.com/velnor', androidLink: 'https://play.example.com/velnor' } }));
    const route = openOverlay();
    act(() => routeStack.handleBack());
    // Back has reached the overlay's handler, yet the route is still on top.
    expect(routeStack.top).toBe(route);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Later' })));
    expect(routeStack.stack).not.toContain(route);
    expect(opened).toEqual([]);
  });

  // The 1 in the first row is the stack height when the page opened: only the main screen was
  // left. The other two links open nothing, but the overlay still closes.
  it.each([
    ['a store link', 'https://apps.example.com/velnor', [['https://apps.example.com/velnor', 1]]],
    ['an empty store link', '', []],
    ['a link that is no web address', 'javascript:alert(1)', []],
  ])('"UPDATE" closes it first, then opens %s', (_case, link, expected) => {
    // Both platforms get the same link, so the outcome does not depend on which one is detected.
    setAppSettingsModel(new BaseModel({ items: { iosLink: link, androidLink: link } }));
    const route = openOverlay();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'UPDATE' })));
    expect(routeStack.stack).not.toContain(route);
    expect(opened).toEqual(expected);
  });
});
