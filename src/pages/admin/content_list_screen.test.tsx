// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIdleServices } from '../../blocs/test_support';
import { CheckBoxController } from '../../dialogpack';
import { routeStack } from '../../platform/navigation';
import { serviceLocator } from '../../platform/service_locator';
import type { DocumentData, DocumentSnapshot } from '../../platform/backend/types';

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations. The stub reads docs
 * when get runs, so a case can replace the array up to its render.
 */
const stored = vi.hoisted(() => ({ docs: [] as { id: string; data: Record<string, unknown> }[] }));
vi.mock('../../utils/console', () => ({ printToConsole: () => {} }));
vi.mock('../../platform/backend/record_queries', () => ({
  backendQuery: () => ({
    get: async () => ({
      docs: stored.docs.map(({ id, data }): Partial<DocumentSnapshot> => ({
        id,
        exists: true,
        fromCache: false,
        data: () => data as DocumentData,
        get: (f) => data[f],
      })),
    }),
  }),
  // Without a get method, this stands in only while no case rereads a single record through
  // readOne.
  backendRef: () => ({}),
}));

/**
 * Imported after the mocks are registered, so the lists load their records through the stubbed
 * query.
 */
const { LessonManager, PersonManager, StoryTopicManager } = await import('./managers');
const { StoryManager } = await import('./story_manager');

beforeEach(() => {
  registerIdleServices();
  serviceLocator.registerSingleton(CheckBoxController, new CheckBoxController());
  act(() => routeStack.reset());
});

describe('content lists', () => {
  // The story case covers recordLabel's whitespace rule: the newline and space in "She kept\n
  // going" collapse to one space, and its 14 characters stay under the 40 limit, so nothing is
  // cut.
  it.each<[string, () => ReactNode, Record<string, unknown>, string]>([
    ['lessons', () => <LessonManager />, { title: 'Loops' }, 'Loops'],
    ['persons', () => <PersonManager />, { title: 'Grace Hopper', description: 'Compilers' }, 'Grace Hopper'],
    ['topics', () => <StoryTopicManager />, { title: 'Grit' }, 'Grit'],
    ['stories', () => <StoryManager />, { message: 'She kept\n going', personId: 'p', topicId: 't' }, 'She kept going'],
  ])('the %s name each check mark after its row', async (_name, list, data, label) => {
    stored.docs = [{ id: 'r1', data: { ...data, status: 1 } }];
    render(list());
    // The list loads asynchronously after mounting, so the query waits for the row to appear.
    const mark = await screen.findByRole('checkbox', { name: `Select ${label}` });
    expect(mark).toHaveAttribute('aria-checked', 'false');
  });
});
