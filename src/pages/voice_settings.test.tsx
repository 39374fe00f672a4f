// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { VoiceBloc } from '../blocs/voice_bloc';
import { serviceLocator } from '../platform/service_locator';
import { VoiceSettings } from './voice_settings';

/** A user record whose updates are recorded instead of sent. */
class RecordingUser extends BaseModel {
  readonly sent: Array<Record<string, unknown>> = [];
  override async updateItems(): Promise<string | undefined> {
    // A copy is kept, so later changes to the pending updates cannot alter what was recorded.
    this.sent.push({ ...this.updates });
    // Emptied after each send, so every entry holds only the changes made since the one before.
    this.updates = {};
    return undefined;
  }
}

/**
 * One request for a sample, held open until the test calls complete, which lets tests choose the
 * order in which samples arrive.
 */
interface SampleCall {
  id: string;
  text: string;
  voice: string;
  complete: (file?: string) => void;
}

/**
 * Stands in for the voice bloc with the same bookkeeping the screen reads: an id is loading from
 * the request until complete, and failed from an empty completion until the next request.
 */
function fakeVoice() {
  const samples: SampleCall[] = [];
  const played: string[] = [];
  const loading = new Set<string>();
  const errors = new Set<string>();
  const bloc = {
    isLoading: (id: string) => loading.has(id),
    hasError: (id: string) => errors.has(id),
    loadSample: (id: string, text: string, { onComplete, voice }: { onComplete?: (f?: string) => void; voice?: { name: string } }) => {
      // Marked before the promise is made, so a second tap in the same moment already finds the
      // card loading.
      loading.add(id);
      errors.delete(id);
      return new Promise<string | undefined>((resolve) =>
        samples.push({
          id,
          text,
          voice: voice?.name ?? '',
          // Loading and error are settled before onComplete runs, because the screen redraws from
          // that callback and reads both. Calling it without a file means failure.
          complete: (file) => {
            loading.delete(id);
            if (!file) errors.add(id);
            onComplete?.(file);
            resolve(file);
          },
        }),
      );
    },
    // Joins text and path into one string, so a single comparison covers both.
    playVoice: async (text: string, { path }: { path?: string } = {}) => void played.push(`${text}@${path}`),
  };
  serviceLocator.registerSingleton(VoiceBloc, bloc as unknown as VoiceBloc);
  return { samples, played };
}

/**
 * The user model and the fake bloc must be in place before render: the screen reads the stored
 * narrator when it is created and asks the bloc about every card while drawing.
 */
function open(items: Record<string, unknown>) {
  const user = new RecordingUser({ items: { objectId: 'u1', databaseName: 'userBase', ...items } });
  setUserModel(user);
  const voice = fakeVoice();
  const view = render(<VoiceSettings />);
  return { user, ...voice, view };
}

const cards = () => screen.getAllByTestId('narrator-card') as HTMLButtonElement[];
const opacities = () => cards().map((c) => Number(c.style.opacity));
/**
 * Read from the disabled attribute, apart from opacity, because a card can be visible before it
 * takes taps.
 */
const tappable = () => cards().map((c) => !c.disabled);
const heading = () => screen.getByTestId('choose-heading').dataset.shown;
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('voice settings', () => {
  it('with narration on and no narrator, the heading and cards reveal one step per 100 ms', async () => {
    open({ enableVoice: true });
    expect(screen.getByRole('heading', { name: 'Voice Settings' })).toBeInTheDocument();
    expect(opacities()).toEqual([0, 0, 0, 0, 0, 0]);
    await tick(100);
    // Step 1 shows the first card, but the heading waits for step 2.
    expect([heading(), opacities()]).toEqual(['false', [1, 0, 0, 0, 0, 0]]);
    await tick(100);
    expect([heading(), opacities()]).toEqual(['true', [1, 1, 0, 0, 0, 0]]);
    await tick(400);
    expect(opacities()).toEqual([1, 1, 1, 1, 1, 1]);
    expect(tappable()).toEqual([true, true, true, true, true, true]);
    // All six cards are out at step 6, but the interval still runs: the seventh tick raises the
    // step to 7 and the eighth finds nothing left to do and stops it.
    expect(vi.getTimerCount()).toBe(1);
    await tick(200);
    // Stopped on the eighth tick.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['missing', {}],
    ['null', { voiceNarrator: null }],
  ])('a %s narrator reads as none chosen, and with narration off nothing shows or takes taps', async (_name, narrator) => {
    open({ enableVoice: false, ...narrator });
    await tick(1000);
    expect(opacities()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(tappable()).toEqual([false, false, false, false, false, false]);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('a chosen narrator shows at once, the others dimmed; cards take taps step by step', async () => {
    // Index 2 is the third card. It is shown from the record before any tick, while taps depend on
    // the reveal alone: after 300 ms the step is 3 and cards 0 to 2 accept them.
    open({ enableVoice: true, voiceNarrator: 2 });
    expect(opacities()).toEqual([0.3, 0.3, 1, 0.3, 0.3, 0.3]);
    expect(cards()[2]).toHaveAttribute('aria-pressed', 'true');
    await tick(300);
    expect(tappable()).toEqual([true, true, true, false, false, false]);
  });

  it('turning narration off writes the switch first, then clears the narrator, and the cards fade out from the last', async () => {
    const { user } = open({ enableVoice: true, voiceNarrator: 4 });
    // By 800 ms the reveal has reached step 7 and stopped, so the way back starts from there.
    await tick(800);
    fireEvent.click(screen.getByRole('switch'));
    // Advances no time but lets the awaited switch update finish, so the second update can follow.
    await tick(0);
    expect(user.sent).toEqual([{ enableVoice: false }, { voiceNarrator: null }]);
    expect(user.get('voiceNarrator')).toBeNull();
    await tick(200);
    // Two ticks lead from 7 to 5, which leaves cards 0 to 4 tappable. The third leads to 4 and
    // hides the fifth card.
    expect(tappable()).toEqual([true, true, true, true, true, false]);
    await tick(100);
    expect(opacities()).toEqual([1, 1, 1, 1, 0, 0]);
    expect(heading()).toBe('true');
    await tick(300);
    // Six ticks after the switch the step is 1, so only the first card is left and the heading,
    // which needs 2, is gone.
    expect(opacities()).toEqual([1, 0, 0, 0, 0, 0]);
    expect(heading()).toBe('false');

    // Narration is turned on again while the cards are still fading out, with a step left to go.
    fireEvent.click(screen.getByRole('switch'));
    await tick(0);
    expect(user.sent.at(-1)).toEqual({ enableVoice: true });
  });

  it('plays only the sample of the card still chosen; a loading card is not asked for twice; every tap saves the choice', async () => {
    const { user, samples, played } = open({ enableVoice: true });
    await tick(800);
    fireEvent.click(cards()[3]);
    fireEvent.click(cards()[4]);
    // The second tap on the same card makes no new request, since its sample is still loading, but
    // it does save the choice again.
    fireEvent.click(cards()[4]);
    expect(samples.map((s) => [s.id, s.text, s.voice])).toEqual([
      ['3', 'Hello, my name is Harry, can i be your narrator?', 'en-GB-Wavenet-D'],
      ['4', 'Hello, my name is Sophie, can i be your narrator?', 'en-GB-Wavenet-F'],
    ]);
    expect(cards()[4].dataset.loading).toBe('true');
    // Card 3 finishes first, although card 4 has been chosen since, so nothing may be played for
    // it.
    await act(async () => samples[0].complete('local://tmp/3,3.mp3'));
    await act(async () => samples[1].complete('local://tmp/4,4.mp3'));
    expect(played).toEqual(['1@local://tmp/4,4.mp3']);
    expect(cards()[4].dataset.loading).toBe('false');
    expect(user.sent).toEqual([{ voiceNarrator: 3 }, { voiceNarrator: 4 }, { voiceNarrator: 4 }]);
  });

  it('a failed sample shows the popup and the refresh veil; tapping again fetches again', async () => {
    const { samples, played } = open({ enableVoice: true });
    await tick(800);
    fireEvent.click(cards()[1]);
    await act(async () => samples[0].complete(undefined));
    expect(screen.getByTestId('base-popup')).toHaveTextContent('Error occurred, try again');
    expect(cards()[1].dataset.failed).toBe('true');
    expect(screen.getByTestId('sample-failed')).toBeInTheDocument();
    fireEvent.click(cards()[1]);
    // The failure has released the card, so the second tap makes a second request.
    expect(samples).toHaveLength(2);
    await act(async () => samples[1].complete('local://tmp/1,1.mp3'));
    expect(played).toEqual(['1@local://tmp/1,1.mp3']);
  });

  it('a sample that arrives after the screen closed is not played', async () => {
    const { samples, played, view } = open({ enableVoice: true });
    await tick(800);
    fireEvent.click(cards()[0]);
    // The request stays open across the unmount, and its callback then runs against a closed
    // screen.
    view.unmount();
    await act(async () => samples[0].complete('local://tmp/0,0.mp3'));
    expect(played).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
