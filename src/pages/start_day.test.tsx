// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { VoiceBloc } from '../blocs/voice_bloc';
import { DialogManager } from '../dialogpack';
import { StreamController } from '../platform/broadcast';
import { RouteStackView, routeStack, type Route } from '../platform/navigation';
import { serviceLocator } from '../platform/service_locator';
import { StartDay } from './start_day';

// The dialogs' views come in a chunk of their own: in before a test shows one.
beforeAll(() => DialogManager.preload());

/**
 * Stands in for the narration service. Commands are logged in order, while `events` lets a test
 * report playing or stopped by hand, because the fake's own pause and resume emit nothing.
 */
function fakeVoice() {
  const calls: string[] = [];
  const events = new StreamController<boolean>();
  const bloc = {
    stream: events.stream,
    // `void` drops the number push returns, so the promise resolves to undefined as the real
    // signature demands.
    playVoice: async (text: string) => void calls.push(`play ${text}`),
    stopPlaying: async () => void calls.push('stop'),
    pausePlaying: async () => void calls.push('pause'),
    resumePlaying: async () => void calls.push('resume'),
    loadSample: async () => undefined,
  };
  serviceLocator.registerSingleton(VoiceBloc, bloc as unknown as VoiceBloc);
  return { calls, events };
}

/**
 * The second section's colour index, 99, is deliberately beyond the table to exercise the
 * fallback.
 */
const lesson = new BaseModel({
  items: {
    objectId: 'l1',
    title: 'Day one',
    introList: [{ message: 'Hello there' }],
    sections: [
      { title: 'First', message: 'One', backColorIndex: 1, fontSize: 16, fontStyle: 0, colorIndex: 0 },
      { title: 'Second', message: 'Two', backColorIndex: 99, fontSize: 16, fontStyle: 0, colorIndex: 0 },
    ],
  },
});

function setVisibility(state: 'hidden' | 'visible') {
  // jsdom's visibilityState can't be assigned, so it is redefined on the document; `configurable`
  // lets the next call redefine it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

let player: Route;
/** The player's progress lines. */
let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Fake timers go in before anything renders, so that timers started by the screens are under the
  // test's control.
  vi.useFakeTimers();
  DialogManager.initialize();
  setUserModel(new BaseModel({ items: { enableVoice: true, voiceNarrator: 0 } }));
  // The route stack is shared by all tests in this module, so it is emptied first. A home route
  // then sits below the player, leaving something to show when it closes.
  routeStack.reset();
  routeStack.push(() => <div data-testid="home" />, { name: '/' });
  render(<RouteStackView />);
});

afterEach(() => {
  vi.useRealTimers();
  logged.mockRestore();
});

/**
 * The fake voice is registered before the route is pushed, so the player finds it when it first
 * renders.
 */
function openPlayer() {
  const voice = fakeVoice();
  act(() => {
    player = routeStack.push(() => <StartDay lesson={lesson} />).route;
  });
  return voice;
}

describe('StartDay', () => {
  it('the system back asks before leaving and never closes by itself', async () => {
    openPlayer();
    act(() => routeStack.handleBack());
    // Gives the confirmation time to appear. The route must still be on the stack then, since only
    // "Yes" may remove it.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByText('are you sure?')).toBeInTheDocument();
    expect(routeStack.stack).toContain(player);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(routeStack.stack).not.toContain(player);
  });

  it('stops the narration when the app is paused and does not resume it', async () => {
    const { calls } = openPlayer();
    setVisibility('hidden');
    setVisibility('visible');
    // A single "stop" comes from hiding; becoming visible only logs. No fake time passes here, so
    // the intro beat adds no line to the log.
    expect(calls).toEqual(['stop']);
    expect(logged.mock.calls).toEqual([['App Paused'], ['App Resumed']]);
  });

  it('play and pause follow the narration stream; closing stops the narration and leaves no timer behind', async () => {
    const { calls, events } = openPlayer();
    fireEvent.click(screen.getByTestId('begin'));
    // After "Begin" the lesson title plays at 500 ms, and the first section's title follows once
    // the lesson title has had its time. The message "One" is still waiting on a timer at 2600 ms,
    // so it is absent from the calls.
    await act(() => vi.advanceTimersByTimeAsync(2600));
    expect(calls).toEqual(['play Day one', 'play First']);
    expect(screen.getAllByTestId('rendered-text')).toHaveLength(2);
    // An index outside the colour table falls back to white.
    expect(screen.getByTestId('section-list').querySelector<HTMLElement>('[data-section="1"]')?.style.background).toBe('rgb(255, 255, 255)');

    // The Pause or Play control follows the stream, not the click: true brings up Pause, and only
    // the later false brings up Play.
    await act(async () => events.add(true));
    expect(screen.getByTestId('speaker-animation')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await act(async () => events.add(false));
    expect(screen.getByTestId('voice-over-icon')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(calls.slice(-2)).toEqual(['pause', 'resume']);

    // Removing the route directly skips the exit question, so this tests the clean-up on unmount.
    // `void` keeps act from receiving a return value.
    act(() => void routeStack.removeRoute(player));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls.at(-1)).toBe('stop');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The message "One" was still pending when the player closed. A count of zero, and no further
    // "play" after another second, shows that its timer was cancelled rather than merely late.
    expect(vi.getTimerCount()).toBe(0);
    expect(calls.filter((c) => c.startsWith('play'))).toEqual(['play Day one', 'play First']);
  });
});
