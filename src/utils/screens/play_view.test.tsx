// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeStack, RouteStackView } from '../../platform/navigation';
import { Store } from '../../platform/store';
import type { VideoController, VideoPlayerState } from '../../platform/video_player';
import { FULL_SCREEN_ROUTE } from './full_screen_video';
import { HIDE_CONTROLS_MS, PLAY_ERROR_TEXT, PlayView } from './play_view';
import { SimpleVideoPlayer } from './simple_video_player';

// Tests the video controls on their own and together with the full-screen page, using a player
// that moves only when told to. That player logs the commands it receives and publishes state
// through its store, so a test can hold the view in loading, error, paused or playing. Time is
// faked, which makes the hiding of the controls exact to the millisecond. The full-screen tests
// render the shared routeStack, which is emptied after each test so that no page carries over.
vi.mock('../../platform/orientation', () => ({
  setSystemBarsHidden: vi.fn(async () => undefined),
  lockLandscape: vi.fn(async () => undefined),
  allowAllOrientations: vi.fn(async () => undefined),
}));
/**
 * Gives access to the mocks, so their calls can be counted and cleared.
 */
const orientation = await import('../../platform/orientation');

/** A player whose every step the test makes happen. */
class ScriptedController implements VideoController {
  readonly store = new Store();
  state: VideoPlayerState = { initialised: false, playing: false, size: { width: 0, height: 0 }, position: 0, duration: 0, buffered: 0 };
  /**
   * Commands in the order received; attaching is tracked separately, in attached.
   */
  calls: string[] = [];
  /**
   * Containers that hold the video at present, the newest last.
   */
  attached: HTMLElement[] = [];
  /**
   * Resolves the pending initialize promise; null until initialize is called.
   */
  private finishInit: ((ok: boolean) => void) | null = null;

  /**
   * Replaces the state object, then notifies the store; act lets React finish rendering before the
   * test goes on.
   */
  set(patch: Partial<VideoPlayerState>): void {
    act(() => {
      this.state = { ...this.state, ...patch };
      this.store.changed();
    });
  }
  initialize(): Promise<boolean> {
    this.calls.push('initialize');
    return new Promise((resolve) => (this.finishInit = resolve));
  }
  /**
   * The state is published before the promise resolves, because a play that follows it only takes
   * effect once initialised is true. A failure sets the error and leaves initialised false.
   */
  async finishInitialize(ok: boolean): Promise<void> {
    this.set(ok ? { initialised: true, size: { width: 640, height: 360 }, duration: 65 } : { error: 'bad' });
    await act(async () => this.finishInit?.(ok));
  }
  async play(): Promise<void> {
    this.calls.push('play');
    // Before initialisation the command is logged but nothing starts playing.
    if (this.state.initialised) this.set({ playing: true });
  }
  pause(): void {
    this.calls.push('pause');
    this.set({ playing: false });
  }
  setLooping(looping: boolean): void {
    this.calls.push(`loop ${looping}`);
  }
  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
  }
  attach(container: HTMLElement): () => void {
    this.attached.push(container);
    // Detaching removes this container only, so another view's container stays in the list.
    return () => void this.attached.splice(this.attached.indexOf(container), 1);
  }
  enterNativeFullscreen(): boolean {
    // With false, onClickFullScreen goes on to push its own page instead of leaving the video to a
    // native player.
    return false;
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

/**
 * Null while the controls are hidden.
 */
const controls = () => screen.queryByTestId('video-controls');
/**
 * Taps the last view in the document: with the full-screen page open that is the upper one, not
 * the inline view under it.
 */
const tapView = () => fireEvent.click(screen.getAllByTestId('play-view').at(-1) as HTMLElement);

beforeEach(() => {
  vi.useFakeTimers();
  // A phone held upright.
  window.matchMedia = ((query: string) => ({ matches: query.includes('portrait') })) as unknown as typeof window.matchMedia;
  vi.mocked(orientation.setSystemBarsHidden).mockClear();
  vi.mocked(orientation.lockLandscape).mockClear();
  vi.mocked(orientation.allowAllOrientations).mockClear();
});
afterEach(() => {
  // The stack is one shared object, so a page left open would show up in the next test.
  act(() => routeStack.reset());
  vi.useRealTimers();
});

describe('PlayView controls', () => {
  it('a spinner until the player can play; a tap then does nothing', () => {
    const c = new ScriptedController();
    render(<PlayView controller={c} />);
    expect(screen.getByTestId('play-view').dataset.state).toBe('loading');
    tapView();
    expect(controls()).toBeNull();
    expect(c.calls).toEqual([]);
  });

  it('an error shows at once with its retry, which initialises, loops and plays', async () => {
    const c = new ScriptedController();
    render(<PlayView controller={c} />);
    c.set({ error: 'The video cannot be played' });
    fireEvent.click(screen.getByRole('button', { name: PLAY_ERROR_TEXT }));
    // The initialize promise is never resolved here, so this also shows that the retry does not
    // wait for it before looping and playing.
    expect(c.calls).toEqual(['initialize', 'loop true', 'play']);
  });

  it('hidden at start with the play circle; a pause keeps them; a tap that plays hides them 3 s later', async () => {
    const c = new ScriptedController();
    render(<PlayView controller={c} />);
    c.set({ initialised: true, duration: 65 });
    expect(controls()).toBeNull();
    expect(screen.getByTestId('video-play-circle')).toBeInTheDocument();

    tapView(); // paused → plays
    expect(c.calls).toEqual(['play']);
    expect(controls()).not.toBeNull();
    expect(screen.queryByTestId('video-play-circle')).toBeNull();
    // 65 seconds is 0 hours, 1 minute and 5 seconds.
    expect(screen.getByTestId('video-duration')).toHaveTextContent('0:01:05');
    // Stops one millisecond short of the delay; the next step of 1 ms reaches it.
    act(() => void vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1));
    expect(controls()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(controls()).toBeNull();

    tapView(); // playing → pauses, and they stay
    expect(c.calls.at(-1)).toBe('pause');
    // Twice the delay passes, so a hide check still pending from the first tap would have run by
    // now.
    act(() => void vi.advanceTimersByTime(HIDE_CONTROLS_MS * 2));
    expect(controls()).not.toBeNull();
    expect(screen.getByTestId('video-play-circle')).toBeInTheDocument();
  });

  it("the bar's own buttons act once, not again through the tap on the view", () => {
    const c = new ScriptedController();
    render(<PlayView controller={c} />);
    c.set({ initialised: true, duration: 10 });
    tapView();
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // If the click also reached the view, its toggle would add a second "play" here.
    expect(c.calls).toEqual(['play', 'pause']);
  });

  it('the hide check does nothing once the view is gone', () => {
    const c = new ScriptedController();
    const { unmount } = render(<PlayView controller={c} />);
    c.set({ initialised: true });
    tapView();
    // The tap has left a hide check pending, which then comes due with no view mounted.
    unmount();
    expect(() => act(() => void vi.advanceTimersByTime(HIDE_CONTROLS_MS))).not.toThrow();
  });
});

describe('full screen', () => {
  it('hides the bars, turns to landscape over the same player, and on Back restores them without initialising again', async () => {
    const c = new ScriptedController();
    // The factory returns the scripted player, so the inline view and the full-screen page share
    // one log.
    routeStack.push(() => <SimpleVideoPlayer path="local://docs/v.mp4" createPlayer={() => c} />, { name: '/' });
    render(<RouteStackView />);
    await c.finishInitialize(true);
    expect(c.calls).toEqual(['initialize', 'loop true', 'play']);

    tapView();
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    expect(orientation.setSystemBarsHidden).toHaveBeenCalledWith(true);
    // Lets pending promises run: lockLandscape is called only after setSystemBarsHidden has
    // resolved.
    await act(async () => undefined);
    expect(orientation.lockLandscape).toHaveBeenCalledTimes(1);
    expect(routeStack.top?.name).toBe(FULL_SCREEN_ROUTE);
    expect(routeStack.top?.opaque).toBe(true);
    expect(screen.getByTestId('video-full-screen')).toBeInTheDocument();
    // Its own controls start hidden; the video moved into it.
    expect(screen.getAllByTestId('video-controls')).toHaveLength(1);
    // The newest container lies inside the full-screen page, which shows that the video is
    // attached there.
    expect(c.attached.at(-1)?.closest('[data-testid=video-full-screen]')).not.toBeNull();

    act(() => routeStack.handleBack());
    // The bars and orientation are restored when the route's result resolves, so that promise
    // needs a turn first.
    await act(async () => undefined);
    expect(orientation.setSystemBarsHidden).toHaveBeenLastCalledWith(false);
    expect(orientation.allowAllOrientations).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('video-full-screen')).toBeNull();
    expect(c.calls.filter((x) => x === 'initialize')).toHaveLength(1);
    // The inline SimpleVideoPlayer stays mounted and keeps the player; closing the upper page must
    // not dispose of it.
    expect(c.calls).not.toContain('dispose');
  });

  it('the exit icon closes it the same way', async () => {
    const c = new ScriptedController();
    routeStack.push(() => <SimpleVideoPlayer path="local://docs/v.mp4" createPlayer={() => c} />, { name: '/' });
    render(<RouteStackView />);
    await c.finishInitialize(true);
    tapView();
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    // The new view starts with its controls hidden, so this tap brings up the exit icon. It also
    // resumes the video, which the tap before full screen had paused.
    tapView();
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
    await act(async () => undefined);
    expect(routeStack.top?.name).toBe('/');
    expect(orientation.allowAllOrientations).toHaveBeenCalledTimes(1);
  });

  it('a failed start does not loop or play; leaving the page lets the player go', async () => {
    const c = new ScriptedController();
    const { unmount } = render(<SimpleVideoPlayer path="x" createPlayer={() => c} />);
    await c.finishInitialize(false);
    expect(screen.getByRole('button', { name: PLAY_ERROR_TEXT })).toBeInTheDocument();
    // Unlike the retry, the first start waits for the result, and false ends it there.
    expect(c.calls).toEqual(['initialize']);
    unmount();
    expect(c.calls).toEqual(['initialize', 'dispose']);
  });
});
