/*
 * Drives the screen-opening helpers against the real route stack, which the tests share as a
 * module-level object together with the screen registry. Each test starts from a lone root route,
 * then pushes or holds screens and inspects the stack. Nothing is rendered here, so tests that
 * depend on a finished entrance report it by hand through `entered`. Results come back through a
 * promise, so tests that check the result callback wait with `flush` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routeStack } from '../platform/navigation';
import { screenRegistry } from './screen_registry';
import { fadeTransition, scaleTransition, slideTransition, slideUpTransition } from './transitions';
import { chooseTransition, launchScreen, popToMain, prepareScreen, pushMainScreen } from './widget_util';

/**
 * A zero timeout fires after the pending promise callbacks, so a result has been handed on by the
 * time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  routeStack.reset();
  routeStack.push(() => null, { name: '/' });
  // The registry outlives a test; a main activity left in it would make the "not registered" case
  // open a screen.
  delete screenRegistry.mainActivity;
});

describe('launchScreen', () => {
  // Overlapping options pin the precedence: scale, fade, slideUp, then the explicit builder, and
  // the plain slide last.
  it.each([
    [{ scale: true, fade: true }, scaleTransition],
    [{ fade: true, slideUp: true }, fadeTransition],
    [{ slideUp: true, transitionBuilder: fadeTransition }, slideUpTransition],
    [{ transitionBuilder: scaleTransition }, scaleTransition],
    [{}, slideTransition],
  ])('picks the transition for %o', (options, expected) => {
    expect(chooseTransition(options)).toBe(expected);
  });

  it('pushes a route that is not opaque, unnamed, for 300 ms', () => {
    const route = launchScreen(null, { fade: true });
    expect(routeStack.top).toBe(route);
    expect(route).toMatchObject({ opaque: false, name: undefined, duration: 300, reverseDuration: 300, transition: fadeTransition });
  });

  // False and 0 are real results, so a truthiness check in place of the null and undefined checks
  // would break these rows.
  it.each([
    ['a value', 'done', ['done']],
    ['false', false, [false]],
    ['0', 0, [0]],
    ['null', null, []],
    ['nothing (Back)', undefined, []],
  ])('hands %s to the result callback only when not null', async (_label, value, calls) => {
    const result = vi.fn();
    const route = launchScreen(null, { result });
    routeStack.removeRoute(route, value);
    await flush();
    expect(result.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('with replace, drops the current screen once the new one has entered', () => {
    const first = launchScreen(null);
    routeStack.entered(first);
    const second = launchScreen(null, { replace: true });
    // The replaced screen stays on the stack during the entrance and leaves it at `entered`, which
    // is why both moments are checked.
    expect(routeStack.stack).toContain(first);
    routeStack.entered(second);
    expect(routeStack.stack).not.toContain(first);
    routeStack.handleBack();
    expect(routeStack.top?.name).toBe('/');
  });
});

describe('prepareScreen', () => {
  it('holds the screen off the stack until its launch, which pushes it as launchScreen would and hands on its result', async () => {
    const result = vi.fn();
    const prepared = prepareScreen(null, { slideUp: true, result });
    expect(routeStack.stack.map((r) => r.name)).toEqual(['/']);
    // The held screen is already painted beside the root, though it is not yet on the stack.
    expect(routeStack.painted).toHaveLength(2);
    const route = prepared.launch();
    expect(routeStack.top).toBe(route);
    expect(route).toMatchObject({ opaque: false, duration: 300, transition: slideUpTransition, phase: 'entering' });
    routeStack.removeRoute(route, 'chosen');
    await flush();
    expect(result).toHaveBeenCalledWith('chosen');
  });

  it('a discarded screen is never shown', () => {
    prepareScreen(null).discard();
    expect(routeStack.painted.map((r) => r.name)).toEqual(['/']);
  });
});

describe('pushMainScreen and popToMain', () => {
  it('replaces the current screen by the opaque route "Main" with the fade transition', () => {
    screenRegistry.mainActivity = () => null;
    const login = launchScreen(null);
    routeStack.entered(login);
    pushMainScreen();
    const main = routeStack.top!;
    expect(main).toMatchObject({ name: 'Main', opaque: true, duration: 300, transition: fadeTransition });
    // The login screen is dropped once "Main" has entered, so the stack is compared after this
    // call.
    routeStack.entered(main);
    expect(routeStack.stack.map((r) => r.name)).toEqual(['/', 'Main']);
  });

  it('opens nothing while the main activity is not registered', () => {
    pushMainScreen();
    expect(routeStack.stack).toHaveLength(1);
  });

  it('pops three screens back to "Main"', () => {
    routeStack.push(() => null, { name: 'Main' });
    for (let i = 0; i < 3; i++) launchScreen(null);
    popToMain();
    expect(routeStack.top?.name).toBe('Main');
    // The root and "Main" remain: popping stops at the matching route without removing it.
    expect(routeStack.stack).toHaveLength(2);
  });

  it('stops at the root screen when no "Main" is on the stack', () => {
    launchScreen(null);
    launchScreen(null);
    popToMain();
    expect(routeStack.stack.map((r) => r.name)).toEqual(['/']);
  });
});
