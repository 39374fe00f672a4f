/*
 * Feeds hand-made route events straight to the analytics observer and compares the names that
 * reach a mocked backend with the expected screen views; no route stack or rendered view takes
 * part.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Route } from './platform/navigation';

/**
 * `vi.mock` is lifted above ordinary declarations, so the array its factory refers to has to be
 * hoisted as well.
 */
const logged = vi.hoisted(() => [] as string[]);
vi.mock('./platform/backend', () => ({ backend: { analytics: { logScreenView: (name: string) => logged.push(name) } } }));

const { analyticsObserver } = await import('./my_app');

const route = (name?: string) => ({ name }) as Route;

describe('screen views', () => {
  it.each([
    ['a pushed named route', { type: 'push', route: route('Main'), previous: route('/') }, ['Main']],
    ['a pushed unnamed route', { type: 'push', route: route(), previous: route('Main') }, []],
    ['a pop back to a named route', { type: 'pop', route: route(), previous: route('Main') }, ['Main']],
    ['a pop back to an unnamed route', { type: 'pop', route: route(), previous: route() }, []],
    ['a replacement (already reported at its push)', { type: 'replace', route: route('Main'), previous: route('/') }, []],
    ['a removal below the top', { type: 'remove', route: route('/'), previous: route('Main') }, []],
  ] as const)('%s', (_name, event, expected) => {
    // One array serves all the cases, so it is emptied in place; the mock goes on pushing to this
    // same array.
    logged.length = 0;
    analyticsObserver(event);
    expect(logged).toEqual(expected);
  });
});
