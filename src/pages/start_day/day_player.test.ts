/*
 * Drives DayPlayer without a screen, on a faked clock, and checks what it asks of its voice and
 * its dialogs and when. `setup` builds a player over recording callbacks, and the tests answer
 * dialogs, settings and audio requests by calling the functions it has stored. Most timing cases
 * read the stamped `calls` list. Two cases swap in `realVoice`, which runs the actual narration
 * core over held synthesis, to show what happens when audio arrives late. Every test starts with
 * fake timers, which the stamps and the exact waits rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../base/basemodel';
import { StreamController } from '../../platform/broadcast';
import { getTextId } from '../../utils/text_id';
import { VoiceBlocCore } from '../../blocs/voice/voice_bloc_core';
import type { VoiceDeps, VoicePlayer } from '../../blocs/voice/voice_deps';
import { DayPlayer, type DayPlayerUi, type DayPlayerVoice, type ReviewFields } from './day_player';

interface Harness {
  player: DayPlayer;
  /** [ms since start, what happened] */
  calls: Array<[number, string]>;
  voiceEvents: StreamController<unknown>;
  user: BaseModel;
  ui: {
    /**
     * The "Yes" callbacks in the order the questions were asked; calling one is the learner's
     * answer.
     */
    yes: Array<() => void>;
    closeSettings: Array<() => void>;
    comment: Array<{ confirm: (t: string) => void; dismiss: () => void }>;
    reviews: ReviewFields[];
    closes: number;
  };
  /**
   * Audio requests in order, each pending until a test answers. `done` reports completion and
   * resolves, with or without a file; `silent` resolves with no report, which the player treats as
   * the end of the prefetch.
   */
  samples: Array<{ text: string; voice: string; done: (file?: string) => void; silent: () => void }>;
}

function lesson(sections: Array<{ title?: string; message?: string }>, intro: Array<{ message: string }> = []): BaseModel {
  return new BaseModel({ items: { objectId: 'lesson1', title: 'Day one', introList: intro, sections } });
}

/**
 * Builds a player with narration on and a narrator chosen unless told otherwise. With a
 * `realVoice` the recording voice is left out, so `calls` then holds only dialog, settings and
 * scroll entries.
 */
function setup(model: BaseModel, userItems: Record<string, unknown> = { enableVoice: true, voiceNarrator: 1 }, realVoice?: DayPlayerVoice): Harness {
  // Date.now is faked along with the timers, so each stamp is the exact time advanced since setup.
  const start = Date.now();
  const calls: Array<[number, string]> = [];
  const note = (what: string) => calls.push([Date.now() - start, what]);
  const voiceEvents = new StreamController<unknown>();
  const user = new BaseModel({ items: userItems });
  const samples: Harness['samples'] = [];
  const ui: Harness['ui'] = { yes: [], closeSettings: [], comment: [], reviews: [], closes: 0 };
  const dayUi: DayPlayerUi = {
    askYesNo: (title, message, onYes) => {
      note(`ask ${title}: ${message}`);
      ui.yes.push(onYes);
    },
    openVoiceSettings: (fade) => {
      note(`settings fade=${fade}`);
      return new Promise<void>((resolve) => ui.closeSettings.push(resolve));
    },
    askComment: (onText) => {
      note('comment');
      return new Promise<void>((resolve) =>
        ui.comment.push({
          confirm: (t) => {
            onText(t);
            resolve();
          },
          dismiss: resolve,
        }),
      );
    },
    saveReview: (r) => ui.reviews.push(r),
    scrollToSection: (i) => note(`scroll ${i}`),
    close: () => {
      ui.closes++;
      // On the real screen closing unmounts the component, which disposes the player; the harness
      // has no component and does it here.
      player.dispose();
    },
  };
  const player: DayPlayer = new DayPlayer(model, {
    user: () => user,
    log: () => {},
    ui: dayUi,
    voice: realVoice ?? {
      stream: voiceEvents.stream,
      playVoice: (text) => {
        note(`play ${text}`);
        return Promise.resolve();
      },
      stopPlaying: async () => void note('stop'),
      pausePlaying: async () => void note('pause'),
      resumePlaying: async () => void note('resume'),
      loadSample: (id, text, { onComplete, voice }) =>
        new Promise<string | undefined>((resolve) => {
          // The id must derive from the very text sent, since the two travel as separate
          // arguments.
          expect(id).toBe(getTextId(text));
          samples.push({
            text,
            voice: voice?.name ?? '',
            done: (file) => {
              onComplete?.(file);
              resolve(file);
            },
            silent: () => resolve(undefined),
          });
        }),
    },
  });
  return { player, calls, voiceEvents, user, ui, samples };
}

/** The real narration service over held synthesis and fake clips: which texts sound, which were ever started. */
function realVoice() {
  // One function per synthesis request still waiting; nothing is answered until `arrive` runs
  // them.
  const held: Array<() => void> = [];
  // `everPlayed` stays true after a pause or release, so a clip that sounded only for a moment
  // still shows up in `started`.
  const clips: Array<{ path: string; playing: boolean; everPlayed: boolean }> = [];
  // Clip paths carry a text id and not the text, so this map leads back to readable names.
  const textOf = new Map<string, string>();
  const deps: VoiceDeps = {
    enableVoice: () => true,
    narratorIndex: () => 1,
    synthesize: (req) =>
      new Promise((resolve) => {
        textOf.set(getTextId(req.input.text), req.input.text);
        held.push(() => resolve({ status: 200, audioContent: btoa(req.input.text) }));
      }),
    readSharedVoice: async () => undefined,
    writeSharedVoice: async () => undefined,
    createTempFile: async (_data, name) => `local://tmp/${name}`,
    createPlayer: (path): VoicePlayer => {
      const clip = { path, playing: false, everPlayed: false };
      clips.push(clip);
      return {
        initialize: async () => undefined,
        setVolume: () => undefined,
        play: async () => void Object.assign(clip, { playing: true, everPlayed: true }),
        pause: () => void (clip.playing = false),
        release: () => void (clip.playing = false),
        onEnded: () => undefined,
      };
    },
    log: () => undefined,
  };
  const bloc = new VoiceBlocCore(deps);
  const name = (path: string) => {
    const m = /^local:\/\/tmp\/(\d+),?\d\.mp3$/.exec(path);
    // The last digit before the extension is not part of the id: 421.mp3 and 42,1.mp3 both give
    // 42. A path that does not match, or an id never synthesized, is returned as it is.
    return (m && textOf.get(m[1])) ?? path;
  };
  const settle = async () => {
    // Each round runs the promise steps that are ready without moving the clock. Several rounds
    // are needed because one step can queue the next.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  };
  const voice: DayPlayerVoice = {
    stream: bloc.stream,
    playVoice: (text) => bloc.playVoice(text),
    stopPlaying: () => bloc.stopPlaying(),
    pausePlaying: () => bloc.pausePlaying(),
    resumePlaying: () => bloc.resumePlaying(),
    loadSample: (id, text, options) => bloc.loadSample(id, text, options),
  };
  return {
    ...voice,
    bloc,
    /** Lets every held synthesis answer. */
    async arrive() {
      // Lets requests still on their way reach `held` first; otherwise they would miss this round
      // of answers.
      await settle();
      // `splice` empties the list before the answers run, so a request made in reply waits for the
      // next `arrive`.
      held.splice(0).forEach((go) => go());
      await settle();
    },
    sounding: () => clips.filter((c) => c.playing).map((c) => name(c.path)),
    started: () => clips.filter((c) => c.everPlayed).map((c) => name(c.path)),
  };
}

/**
 * Keeps the narration requests only and cuts the five characters of "play " off each.
 */
const plays = (h: Harness) => h.calls.filter(([, c]) => c.startsWith('play ')).map(([t, c]) => [t, c.slice(5)]);
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Covers the three shapes of a section: title with message, a game message, and an empty title,
 * whose message plays at once.
 */
const three = [
  { title: 'Variables', message: 'A variable holds a value.' },
  { title: 'Quiz', message: 'GAME#quiz' },
  { title: '', message: 'Well done today.' },
];

describe('day player', () => {
  it('reveals the intro on its beat and stops the ticker after the twelfth tick', async () => {
    const h = setup(lesson(three, [{ message: 'one two three four' }]));
    h.player.open();
    const seen: number[] = [];
    await vi.advanceTimersByTimeAsync(500);
    seen.push(h.player.tickCount);
    await vi.advanceTimersByTimeAsync(20 * 500);
    seen.push(h.player.tickCount);
    // The ten further seconds have room for twenty ticks; a count of 12 shows that the ticker
    // ended itself.
    expect(seen).toEqual([1, 12]);
    expect(h.player.introDelay).toBe(3);
  });

  it('after Begin narrates the lesson title, then each section title and, timed by the title, its message', async () => {
    const h = setup(lesson(three));
    h.player.open();
    h.player.clickBegin();
    expect(h.player.introVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(h.player.introActive).toBe(false);
    // "Day one": 2 words → 2 s; "Variables": 1 word → 2 s.
    await vi.advanceTimersByTimeAsync(10_000);
    // The course starts 500 ms after Begin. Each title then holds back what follows by its own 2
    // s: 500 + 2000 = 2500, and 2500 + 2000 = 4500.
    expect(plays(h)).toEqual([
      [500, 'Day one'],
      [2500, 'Variables'],
      [4500, 'A variable holds a value.'],
    ]);
    expect(h.calls.some(([, c]) => c.startsWith('ask'))).toBe(false);

    h.player.nextSection();
    h.player.nextSection();
    await vi.advanceTimersByTimeAsync(5000);
    // The game block's title is still handed over (the service skips game texts); moving on dropped its message.
    expect(
      plays(h)
        .slice(3)
        .map(([, t]) => t),
    ).toEqual(['Quiz', 'Well done today.']);
    // The scroll to section 1 was still in its 800 ms wait when the second move cancelled it.
    expect(h.calls.filter(([, c]) => c.startsWith('scroll')).map(([, c]) => c)).toEqual(['scroll 2']);
    expect(h.player.isLastSection).toBe(true);
  });

  it('moving on or closing drops every pending step of the section', async () => {
    const h = setup(lesson(three));
    h.player.open();
    h.player.clickBegin();
    await vi.advanceTimersByTimeAsync(2500);
    expect(plays(h).map(([, t]) => t)).toEqual(['Day one', 'Variables']);
    h.player.nextSection();
    await vi.advanceTimersByTimeAsync(5000);
    // "A variable holds a value." was due at 4500 ms, but the move at 2500 ms cancelled it.
    expect(plays(h).map(([, t]) => t)).toEqual(['Day one', 'Variables', 'Quiz', 'GAME#quiz']);

    h.player.tapSection(0);
    expect(h.player.currentSection).toBe(0);
    // The one timer left is the message waiting on "Variables"; a tap on a section plans no
    // scroll.
    expect(h.player.pendingTimers('section')).toBe(1);
    h.player.dispose();
    expect(h.player.pendingTimers()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plays(h).map(([, t]) => t)).toEqual(['Day one', 'Variables', 'Quiz', 'GAME#quiz', 'Variables']);
    expect(h.calls.at(-1)?.[1]).toBe('stop');
  });

  // Each row gives the user's settings, the moment of the takeover, the takeover itself and the
  // texts heard by then. At 2600 ms the first message is pending (due at 4500); at 1500 ms the
  // question has just appeared and "Variables" is pending (due at 2500). The settings never close
  // here, so no course restarts.
  it.each([
    ['the app is paused', { enableVoice: true, voiceNarrator: 1 }, 2600, (h: Harness) => h.player.appPaused(), ['Day one', 'Variables']],
    [
      'the narrator button opens the settings',
      { enableVoice: true, voiceNarrator: 1 },
      2600,
      (h: Harness) => void h.player.clickVoice(),
      ['Day one', 'Variables'],
    ],
    ['"Yes" to the narration question opens the settings', {}, 1500, (h: Harness) => h.ui.yes[0](), ['Day one']],
  ])('a narration still waiting for its time does not start once %s', async (_name, userItems, at, takeOver, heard) => {
    const h = setup(lesson(three), userItems);
    h.player.open();
    h.player.clickBegin();
    await vi.advanceTimersByTimeAsync(at);
    takeOver(h);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plays(h).map(([, t]) => t)).toEqual(heard);
  });

  it('the app pausing keeps the scroll to the section just reached', async () => {
    const h = setup(lesson(three));
    h.player.open();
    h.player.clickBegin();
    await vi.advanceTimersByTimeAsync(700);
    h.player.nextSection();
    h.player.appPaused();
    // The move came at 700 ms, so the scroll falls due at exactly 1500. Pausing cancels the
    // narration group only and leaves the scroll group alone.
    await vi.advanceTimersByTimeAsync(800);
    expect(h.calls.filter(([, c]) => c.startsWith('scroll')).map(([, c]) => c)).toEqual(['scroll 1']);
  });

  it('goes one section back in one step and hides the later sections', async () => {
    const h = setup(lesson(three));
    h.player.open();
    h.player.clickBegin();
    await vi.advanceTimersByTimeAsync(700);
    h.player.nextSection();
    h.player.nextSection();
    const seen: number[] = [];
    h.player.store.subscribe(() => seen.push(h.player.currentSection));
    h.player.previousSection();
    h.player.previousSection();
    h.player.previousSection();
    // Three steps back give two redraws, because the call at section 0 returns early. No time
    // passes after subscribing, so no timer adds a redraw of its own.
    expect(seen).toEqual([1, 0]);
    expect([0, 1, 2].map((i) => h.player.isRevealed(i))).toEqual([true, false, false]);
  });

  it.each([
    ['no sections', []],
    ['one section', [{ title: 'Only', message: 'Just one.' }]],
  ])('a lesson with %s ends on the first continue', async (_name, sections) => {
    const h = setup(lesson(sections));
    h.player.open();
    h.player.clickBegin();
    await vi.advanceTimersByTimeAsync(5000);
    // With no sections the index 0 is compared with -1, so this is false, yet the continue below
    // still ends the lesson because there is no later section to go to.
    expect(h.player.isLastSection).toBe(sections.length === 1);
    h.player.nextSection();
    expect(h.player.endVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(599);
    expect(h.player.endActive).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.player.endActive).toBe(true);
    expect(plays(h)[0]).toEqual([500, 'Day one']);
  });

  it('asks about narration while unset; "Yes" opens the settings with a fade and starts the course again once they close', async () => {
    const h = setup(lesson(three), {});
    h.player.open();
    h.player.clickBegin();
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.calls.filter(([, c]) => c.startsWith('ask'))).toEqual([[1500, 'ask Voice Narrator: Will you like to enable voice narrator?']]);
    // Now at 5000 ms with the question unanswered, the lesson plays on and can be moved to section
    // 1, which makes the return to section 0 below visible.
    await vi.advanceTimersByTimeAsync(3500);
    h.player.nextSection();
    h.ui.yes[0]();
    await flush();
    expect(h.calls.at(-1)?.[1]).toBe('settings fade=true');
    h.ui.closeSettings[0]();
    await flush();
    expect(h.player.currentSection).toBe(0);
    // Counts what was played before, so that only the restarted course is compared; it needs its
    // 500 ms before the title plays.
    const before = plays(h).length;
    await vi.advanceTimersByTimeAsync(500);
    expect(
      plays(h)
        .slice(before)
        .map(([, t]) => t),
    ).toEqual(['Day one']);
  });

  it('the narrator button stops, opens the settings and then fetches the lesson audio one text at a time', async () => {
    const h = setup(lesson(three), { enableVoice: true, voiceNarrator: 3 });
    h.player.open();
    // Not awaited, because the promise stays pending until the settings close. The stop and the
    // opening both happen before its first wait, so they can be checked at once.
    void h.player.clickVoice();
    expect(h.calls.map(([, c]) => c)).toEqual(['stop', 'settings fade=false']);
    h.ui.closeSettings[0]();
    await flush();
    const fetched: string[] = [];
    for (let i = 0; i < 10 && h.samples[i]; i++) {
      // Exactly one more request than answers given: the next text is asked for only after the
      // previous one has reported. The bound of 10 keeps a runaway prefetch from looping forever.
      expect(h.samples).toHaveLength(i + 1);
      fetched.push(h.samples[i].text);
      // The third answer reports completion without a file. The report alone counts, so the
      // prefetch goes on.
      h.samples[i].done(i === 2 ? undefined : `local://tmp/${i}.mp3`);
      await flush();
    }
    // The game message is never narrated, so it is not fetched.
    expect(fetched).toEqual(['Day one', 'Variables', 'A variable holds a value.', 'Day one', 'Quiz', 'Day one', 'Well done today.']);
    expect(new Set(h.samples.map((s) => s.voice))).toEqual(new Set(['en-GB-Wavenet-D']));
  });

  it.each([
    ['a missing narrator', { enableVoice: true }],
    ['a null narrator', { enableVoice: true, voiceNarrator: null }],
  ])('%s prefetches nothing', async (_name, user) => {
    // Enabled narration is not enough: with no narrator chosen the run returns before its first
    // request.
    const h = setup(lesson(three), user);
    h.player.prepareVoice();
    await flush();
    expect(h.samples).toEqual([]);
  });

  it('the prefetch ends on a request without a report, on a newer run and on closing', async () => {
    const h = setup(lesson(three));
    h.player.prepareVoice();
    await flush();
    // Resolves without calling onComplete, so the run gives up after "Day one".
    h.samples[0].silent();
    await flush();
    expect(h.samples).toHaveLength(1);

    h.player.prepareVoice();
    await flush();
    h.player.prepareVoice();
    await flush();
    // Answers the older of two runs. It finds a newer run number and stops, so the count stays at
    // three requests.
    h.samples[1].done('f');
    await flush();
    expect(h.samples.map((s) => s.text)).toEqual(['Day one', 'Day one', 'Day one']);

    h.player.dispose();
    // Disposing has raised the run number, so this late answer leads to no fourth request.
    h.samples[2].done('f');
    await flush();
    expect(h.samples).toHaveLength(3);
  });

  it('a drag or several taps open one comment dialog; one review with the last rating, then the screen closes', async () => {
    const h = setup(lesson(three));
    for (const r of [0.5, 1, 1.5, 2, 3.5]) h.player.onRating(r);
    expect(h.ui.comment).toHaveLength(1);
    h.ui.comment[0].dismiss();
    // The dialog counts as open until its promise has settled; without this flush the next rating
    // would be ignored.
    await flush();
    h.player.onRating(4);
    h.player.onRating(4);
    expect(h.ui.comment).toHaveLength(2);
    h.ui.comment[1].confirm('');
    // The first confirm has already sent the review, so a second one is dropped. The later 5 opens
    // no dialog and cannot alter the saved 4.
    h.ui.comment[1].confirm('again');
    h.player.onRating(5);
    await flush();
    expect(h.ui.reviews).toEqual([{ message: '', ratings: 4, lessonId: 'lesson1' }]);
    expect(h.ui.closes).toBe(1);
    expect(h.ui.comment).toHaveLength(2);
  });

  it('leaving asks first; pause of the app and play/pause follow the narration', async () => {
    const h = setup(lesson(three));
    h.player.open();
    h.player.clickBack();
    expect(h.calls.at(-1)?.[1]).toBe('ask Exit: are you sure?');
    expect(h.ui.closes).toBe(0);

    h.voiceEvents.add(true);
    await flush();
    expect(h.player.voicePlaying).toBe(true);
    // Pauses because the last event said playing. The tap itself does not flip that state; the
    // false event does, so the next toggle resumes.
    h.player.togglePlay();
    h.voiceEvents.add(false);
    await flush();
    h.player.togglePlay();
    h.player.appPaused();
    h.player.appResumed();
    // "stop" comes from the app pausing; nothing follows it, since resuming the app only logs.
    expect(h.calls.slice(-3).map(([, c]) => c)).toEqual(['pause', 'resume', 'stop']);

    h.ui.yes[0]();
    expect(h.ui.closes).toBe(1);
  });

  it('a clip whose audio arrives after a pause, the end card or closing never plays; one for a newer section does', async () => {
    const voice = realVoice();
    // Passing undefined selects the default user, with narration on, so no question interrupts the
    // run.
    const h = setup(lesson(three), undefined, voice);
    h.player.open();
    h.player.clickBegin();
    await vi.advanceTimersByTimeAsync(600);
    h.player.nextSection();
    await voice.arrive();
    // The title's audio came after the move on; section 1's title plays.
    expect(voice.sounding()).toEqual(['Quiz']);

    h.player.nextSection();
    // Section 2 has no title, so its message was requested at once and is still waiting for audio
    // when the pause stops it.
    h.player.appPaused();
    await voice.arrive();
    expect(voice.sounding()).toEqual([]);

    h.player.tapSection(2);
    // The tap requests the message again, and continuing from the last section stops it before its
    // audio arrives.
    h.player.nextSection();
    expect(h.player.endVisible).toBe(true);
    await voice.arrive();
    expect(voice.sounding()).toEqual([]);

    const otherVoice = realVoice();
    const other = setup(lesson(three), undefined, otherVoice);
    other.player.open();
    other.player.clickBegin();
    await vi.advanceTimersByTimeAsync(500);
    other.player.dispose();
    await otherVoice.arrive();
    expect(otherVoice.sounding()).toEqual([]);
    // Nothing sounding could also mean started and then stopped; this rules out even a brief start
    // after closing.
    expect(otherVoice.started()).toEqual([]);
  });

  it('a section clip that arrives late does not cut off the sample playing in the voice settings', async () => {
    const voice = realVoice();
    const h = setup(lesson(three), undefined, voice);
    h.player.open();
    h.player.clickBegin();
    await vi.advanceTimersByTimeAsync(600);
    // "Day one" was requested at 500 ms and its audio is still held when the settings open.
    void h.player.clickVoice();
    // The settings play a narrator's sample from its file.
    await voice.bloc.playVoice('1', { path: 'local://tmp/sample.mp3' });
    expect(voice.sounding()).toEqual(['local://tmp/sample.mp3']);
    await voice.arrive();
    expect(voice.sounding()).toEqual(['local://tmp/sample.mp3']);
  });
});
