// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel, type AnyFields } from '../base/basemodel';
import { serviceLocator } from '../platform/service_locator';
import { screenRegistry } from '../utils/screen_registry';

/**
 * Vitest lifts vi.mock calls above the other statements, so the array their factory writes to has
 * to be created just as early.
 */
const launched = vi.hoisted(() => [] as unknown[]);
vi.mock('../platform/backend', () => ({ backend: {} }));
vi.mock('../utils/console', () => ({ printToConsole: () => {} }));
// Records each launched screen instead of showing it.
vi.mock('../utils/widget_util', () => ({ launchScreen: (screen: unknown) => void launched.push(screen) }));
vi.mock('../platform/links', () => ({ openExternal: vi.fn(async () => true) }));

const { globals } = await import('../assets/globals');
const { PendingBloc } = await import('../blocs/pending_bloc');
const { StoryTopicWidget, loadNewCount, responsesText } = await import('./story_topic_widget');
const { StoryWidget } = await import('./story_widget');
const { openExternal } = await import('../platform/links');

/**
 * Without a count the field is left out altogether, to test a record that lacks it.
 */
const topic = (id: string, itemCount?: number) => new BaseModel({ items: { objectId: id, title: 'Grit', ...(itemCount === undefined ? {} : { itemCount }) } });

beforeEach(() => {
  launched.length = 0;
  // The page resolves to null, which openTopic passes on to launchScreen all the same, so the tap
  // test counts launches and ignores what was launched.
  screenRegistry.topicMain = async () => null;
});

afterEach(() => {
  // The locator is shared by the tests in this file, so a bloc registered by one must not be found
  // by the next.
  serviceLocator.unregister(PendingBloc);
});

describe('story topic card', () => {
  it.each([
    { count: 3, seen: 1, label: '3 Responses', fresh: 2 },
    { count: 1, seen: undefined, label: '1 Response', fresh: 1 },
    { count: 0, seen: undefined, label: '0 Response', fresh: 0 },
    { count: 2, seen: 5, label: '2 Responses', fresh: -3 },
    { count: undefined, seen: undefined, label: '0 Response', fresh: 0 },
  ])('$count stories, $seen seen: "$label", $fresh new', ({ count, seen, label, fresh }) => {
    // The user's counter sits under the topic's own id, t1. loadNewCount takes globals.userModel
    // as its default at each call, so it has to be set before the calls below.
    globals.userModel = new BaseModel<AnyFields>({ items: seen === undefined ? {} : { t1: seen } });
    const model = topic('t1', count);
    expect(responsesText(model.getInt('itemCount'))).toBe(label);
    // The difference is not clamped: 2 stories with 5 seen give -3, and the card then shows no
    // badge.
    expect(loadNewCount(model)).toBe(fresh);
    render(<StoryTopicWidget model={model} />);
    expect(screen.getByTestId('story-topic')).toHaveTextContent(label);
    if (fresh > 0) expect(screen.getByTestId('story-topic-badge')).toHaveTextContent(`${fresh} New`);
    else expect(screen.queryByTestId('story-topic-badge')).toBeNull();
    expect(screen.getByTestId('top-back-picture')).toHaveAttribute('src', expect.stringMatching(/assets\/icons\/top_back3\.png$/));
  });

  it('a tap stores the count as seen, sends it, clears the badge and opens the stories', async () => {
    const user = new BaseModel({ items: { objectId: 'u1', t1: 1 } });
    // With the send replaced, nothing leaves the test and user.updates still shows what the tap
    // recorded.
    const sent = vi.spyOn(user, 'updateItems').mockResolvedValue(undefined);
    globals.userModel = user;
    render(<StoryTopicWidget model={topic('t1', 3)} />);
    fireEvent.click(screen.getByTestId('story-topic'));
    // Can be checked right after the click: the count is stored before the card redraws, and 3
    // less 3 leaves nothing new.
    expect(screen.queryByTestId('story-topic-badge')).toBeNull();
    expect(user.getInt('t1')).toBe(3);
    expect(user.updates).toEqual({ t1: 3 });
    expect(sent).toHaveBeenCalledTimes(1);
    // The page comes from a promise, so the launch happens after the click handler has returned.
    await waitFor(() => expect(launched).toHaveLength(1));
  });
});

describe('story card', () => {
  // Builds a cache whose reads stay open until the test answers them, which makes the waiting
  // state something it can look at. The bloc is registered in the locator, so it has to be set up
  // before the card is rendered.
  function cache(): { bloc: InstanceType<typeof PendingBloc>; arrive: (id: string, person: Record<string, unknown>) => void } {
    const waiting = new Map<string, (m: BaseModel | null) => void>();
    // Each read parks its resolve function under the document id, whatever the collection.
    const bloc = new PendingBloc({ readDoc: (_c, id) => new Promise((r) => waiting.set(id, r)), log: () => {} });
    serviceLocator.registerSingleton(PendingBloc, bloc);
    // Completes the parked read with a record for that id; an id nobody has asked for is ignored.
    return { bloc, arrive: (id, person) => waiting.get(id)?.(new BaseModel({ items: { objectId: id, ...person } })) };
  }

  it('shows placeholders until its person arrives in the cache, then the name, description and only the links given', async () => {
    const { bloc, arrive } = cache();
    render(<StoryWidget model={new BaseModel({ items: { objectId: 's1', personId: 'p1', message: 'Kept going' } })} />);
    // Starts the read of p1, which stays pending, so the placeholder checks that follow see a
    // person still on the way.
    bloc.loadUser('personBase', 'p1');
    expect(screen.getByTestId('story-person-placeholder')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    // The async act lets the resolved read and the render it causes finish before the checks go
    // on.
    await act(async () =>
      arrive('p1', {
        title: 'Ada',
        description: 'Mathematician',
        facebookLink: 'https://twitter.com/ada',
        githubLInk: 'https://github.com/ada',
        linkedInLink: '',
      }),
    );
    expect(await screen.findByTestId('story-person-name')).toHaveTextContent('Ada');
    expect(screen.getByText('Mathematician')).toBeInTheDocument();
    // The empty linkedInLink yields no button, and the label for facebookLink is Twitter.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Twitter', 'GitHub']);
    // The app's own pictures: Twitter's for "facebookLink", GitHub's for "githubLInk".
    expect(screen.getAllByRole('button').map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      expect.stringMatching(/assets\/icons\/ic_twitter\.png$/),
      expect.stringMatching(/assets\/icons\/ic_github\.png$/),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Twitter' }));
    expect(openExternal).toHaveBeenCalledWith('https://twitter.com/ada');
  });

  it('a story without a person keeps its placeholders', () => {
    cache();
    // The personId is a number instead of a string and must be handled like a missing person,
    // while the story's own message still shows.
    render(<StoryWidget model={new BaseModel<AnyFields>({ items: { objectId: 's2', personId: 7, message: 'No one' } })} />);
    expect(screen.getByTestId('story-person-placeholder')).toBeInTheDocument();
    expect(screen.getByText('No one')).toBeInTheDocument();
  });
});
