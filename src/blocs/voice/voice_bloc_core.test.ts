/*
 * Exercises VoiceBlocCore against in-memory fakes for synthesis, shared cache, temporary files and
 * players. The loadSample cases check where audio comes from and how it is keyed; the playback
 * cases check what reaches the player and the event stream. In that stream true marks a start or
 * resume, false a pause, stop or end, and a VoiceError a narration whose audio could not be had.
 * Tests steer timing by holding back synthesis answers, and flush where events or background
 * copies may still be on their way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { narratorVoices } from '../../assets/narrator_voices';
import { getTextId } from '../../utils/text_id';
import { PLAY_ERROR_TEXT, VoiceBlocCore, VoiceError, type VoiceEvent } from './voice_bloc_core';
import type { SynthesisResult, VoiceDeps, VoicePlayer } from './voice_deps';
import type { SpeechSynthesisRequest } from './voice_keys';

class FakePlayer implements VoicePlayer {
  volume = 1;
  playing = false;
  released = false;
  private ended: (() => void) | undefined;
  constructor(
    readonly path: string,
    private readonly failInit: boolean,
  ) {}
  async initialize(): Promise<void> {
    if (this.failInit) throw new Error('unsupported format');
  }
  setVolume(v: number): void {
    this.volume = v;
  }
  async play(): Promise<void> {
    // A released player refuses to play, so a resume that reached a stopped clip would throw here.
    if (this.released) throw new Error('released');
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  release(): void {
    this.released = true;
    this.playing = false;
  }
  onEnded(listener: () => void): void {
    this.ended = listener;
  }
  /**
   * Plays the part of a clip reaching its end. The listener stays registered, so calling this
   * twice reports two ends.
   */
  finish(): void {
    this.playing = false;
    this.ended?.();
  }
}

/**
 * The operations are arrow-function fields, so a test can replace one on its own instance. They
 * read `enable`, `narrator` and `answer` at call time, which lets a test change these midway.
 */
class FakeDeps implements VoiceDeps {
  enable = true;
  narrator = 0;
  shared = new Map<string, string>();
  sharedRead: ((key: string) => Promise<string | undefined>) | undefined;
  files = new Map<string, string>();
  requests: SpeechSynthesisRequest[] = [];
  answer: (req: SpeechSynthesisRequest) => Promise<SynthesisResult> = async (req) => ({ status: 200, audioContent: btoa(`mp3:${req.input.text}`) });
  players: FakePlayer[] = [];
  failInit = false;
  logs: string[] = [];
  enableVoice = (): boolean => this.enable;
  narratorIndex = (): number => this.narrator;
  synthesize = (req: SpeechSynthesisRequest): Promise<SynthesisResult> => {
    // Recorded before answering, so `answer` already sees its own request counted, and failed
    // requests count too.
    this.requests.push(req);
    return this.answer(req);
  };
  readSharedVoice = (key: string): Promise<string | undefined> => (this.sharedRead ? this.sharedRead(key) : Promise.resolve(this.shared.get(key)));
  writeSharedVoice = async (key: string, voice: string): Promise<void> => {
    this.shared.set(key, voice);
  };
  createTempFile = async (base64: string, name: string): Promise<string> => {
    const path = `local://tmp/${name}`;
    this.files.set(path, base64);
    return path;
  };
  createPlayer = (path: string): VoicePlayer => {
    const p = new FakePlayer(path, this.failInit);
    this.players.push(p);
    return p;
  };
  log = (line: string): void => void this.logs.push(line);
  get lastPlayer(): FakePlayer {
    return this.players[this.players.length - 1];
  }
}

/**
 * `configure` runs before the bloc is built, and the listener is attached before the test acts, so
 * no event of the test is missed.
 */
function setup(configure: (d: FakeDeps) => void = () => undefined) {
  const deps = new FakeDeps();
  configure(deps);
  const bloc = new VoiceBlocCore(deps);
  const events: VoiceEvent[] = [];
  bloc.stream.listen((e) => events.push(e));
  return { deps, bloc, events };
}

/**
 * A zero timeout runs after the pending promise callbacks, so events and unawaited writes have
 * landed. It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('loadSample', () => {
  it('synthesises once, then serves the text from memory, sharing it under the cache key', async () => {
    const { deps, bloc } = setup((d) => (d.narrator = 3));
    const id = getTextId('Welcome');
    const onComplete = vi.fn();
    const file = await bloc.loadSample(id, 'Welcome', { onComplete });
    // The comma marks the file of a fresh synthesis; the copy kept under the cache key, read
    // further down, has none.
    expect(file).toBe(`local://tmp/${id},3.mp3`);
    expect(onComplete).toHaveBeenCalledWith(file);
    expect(deps.requests).toEqual([
      { input: { text: 'Welcome' }, voice: { languageCode: 'en', name: 'en-GB-Wavenet-D' }, audioConfig: { audioEncoding: 'MP3' } },
    ]);
    // toEqual ignores the order of keys, so the exact text of the request is pinned as well.
    expect(JSON.stringify(deps.requests[0])).toBe(
      '{"input":{"text":"Welcome"},"voice":{"languageCode":"en","name":"en-GB-Wavenet-D"},"audioConfig":{"audioEncoding":"MP3"}}',
    );
    // loadSample does not wait for the shared and kept copies, so they are given a turn to land.
    await flush();
    expect(deps.shared.get(`voice${id}3`)).toBe(btoa('mp3:Welcome'));
    expect(bloc.voiceFiles.get(`voice${id}3`)).toBe(`local://tmp/${id}3.mp3`);
    expect(await bloc.loadSample(id, 'Welcome')).toBe(`local://tmp/${id}3.mp3`);
    expect(deps.requests).toHaveLength(1);
  });

  it('takes audio from the shared cache without synthesis', async () => {
    // The key is "voice", the text id and the narrator index, here 0, run together.
    const { deps, bloc } = setup((d) => d.shared.set(`voice${getTextId('Hi')}0`, btoa('cached')));
    const file = await bloc.loadSample(getTextId('Hi'), 'Hi');
    expect(file).toBe(`local://tmp/${getTextId('Hi')}0.mp3`);
    expect(deps.files.get(file!)).toBe(btoa('cached'));
    expect(deps.requests).toHaveLength(0);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['takes longer than 5 s', () => new Promise<string | undefined>(() => undefined)],
  ])('falls through to synthesis when the shared read %s', async (_, read) => {
    vi.useFakeTimers();
    const { deps, bloc } = setup((d) => (d.sharedRead = read));
    const done = bloc.loadSample('42', 'Slow cache');
    // The hanging read never settles, so it takes the 5 s limit to let that load go on to
    // synthesis.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await done).toBe('local://tmp/42,0.mp3');
    expect(deps.requests).toHaveLength(1);
  });

  it('shares one request between callers of the same text', async () => {
    let answer!: (r: SynthesisResult) => void;
    const { deps, bloc } = setup((d) => (d.answer = () => new Promise((r) => (answer = r))));
    const first = vi.fn();
    const second = vi.fn();
    const a = bloc.loadSample('7', 'Same text', { onComplete: first });
    const b = bloc.loadSample('7', 'Same text', { onComplete: second });
    // `answer` is set when the request is made, so the test must see the load under way before
    // calling it.
    await vi.waitFor(() => expect(bloc.isLoading('7')).toBe(true));
    answer({ status: 200, audioContent: btoa('x') });
    expect(await a).toBe('local://tmp/7,0.mp3');
    expect(await b).toBe('local://tmp/7,0.mp3');
    expect(first).toHaveBeenCalledWith('local://tmp/7,0.mp3');
    expect(second).toHaveBeenCalledWith('local://tmp/7,0.mp3');
    expect(deps.requests).toHaveLength(1);
    expect(bloc.isLoading('7')).toBe(false);
  });

  it('a load right after a synthesis, while the shared and kept copies are still being written, asks no second time', async () => {
    let answer!: (r: SynthesisResult) => void;
    const { deps, bloc } = setup((d) => {
      const later = d.answer;
      // The first request hangs until answered by hand; a second would be answered normally, so a
      // repeat shows up as a wrong count instead of a hung test.
      d.answer = (req) => (d.requests.length === 1 ? new Promise((r) => (answer = r)) : later(req));
      // The shared document and the kept file land much later.
      d.writeSharedVoice = () => new Promise<void>(() => undefined);
      const write = d.createTempFile;
      // Names with a comma are written at once, while the kept copy without one never lands, so
      // the second load has to be served from the file the first one returned.
      d.createTempFile = (base64, name) => (name.includes(',') ? write(base64, name) : new Promise<string>(() => undefined));
    });
    const first = bloc.loadSample('9', 'Race me');
    await vi.waitFor(() => expect(bloc.isLoading('9')).toBe(true));
    answer({ status: 200, audioContent: btoa('x') });
    expect(await first).toBe('local://tmp/9,0.mp3');
    expect(await bloc.loadSample('9', 'Race me')).toBe('local://tmp/9,0.mp3');
    expect(deps.requests).toHaveLength(1);
  });

  it('stores audio under the narrator that spoke it, even when the choice changes meanwhile', async () => {
    let answer!: (r: SynthesisResult) => void;
    const { deps, bloc } = setup((d) => {
      d.narrator = 1;
      d.answer = () => new Promise((r) => (answer = r));
    });
    const done = bloc.loadSample('9', 'Text');
    await vi.waitFor(() => expect(deps.requests).toHaveLength(1));
    // The request went out for narrator 1. Switching now must not move its audio, so the key stays
    // "voice91": id 9, narrator 1.
    deps.narrator = 4;
    answer({ status: 200, audioContent: btoa('spoken by 1') });
    expect(await done).toBe('local://tmp/9,1.mp3');
    await flush();
    expect([...deps.shared.keys()]).toEqual(['voice91']);
    expect([...bloc.voiceFiles.keys()]).toEqual(['voice91']);
    expect(deps.requests[0].voice.name).toBe(narratorVoices[1].name);
  });

  it('fetches again for a new narrator, and keys samples by the given voice', async () => {
    const { deps, bloc } = setup();
    await bloc.loadSample('5', 'Lesson');
    deps.narrator = 2;
    await bloc.loadSample('5', 'Lesson');
    expect(deps.requests.map((r) => r.voice.name)).toEqual([narratorVoices[0].name, narratorVoices[2].name]);
    // Narrator 2 is still chosen, but the given voice decides the key: id 3 with voice index 3
    // gives "voice33", not "voice32".
    await bloc.loadSample('3', 'Hello, my name is Harry', { voice: narratorVoices[3] });
    await flush();
    expect([...deps.shared.keys()]).toEqual(['voice50', 'voice52', 'voice33']);
  });

  it('marks a failed request, clears the mark when the next request starts, and skips empty texts', async () => {
    const { deps, bloc } = setup((d) => (d.answer = async () => ({ status: 500 })));
    const onComplete = vi.fn();
    expect(await bloc.loadSample('8', 'Fails', { onComplete })).toBeUndefined();
    expect(onComplete).toHaveBeenCalledWith(undefined);
    expect(bloc.hasError('8')).toBe(true);
    let fail!: (e: Error) => void;
    // This failure is a rejected promise, the earlier one a status of 500; both must leave the
    // mark.
    deps.answer = () => new Promise((_, reject) => (fail = reject));
    const again = bloc.loadSample('8', 'Fails');
    await vi.waitFor(() => expect(bloc.isLoading('8')).toBe(true));
    expect(bloc.hasError('8')).toBe(false);
    fail(new TypeError('network down'));
    expect(await again).toBeUndefined();
    expect(bloc.hasError('8')).toBe(true);

    const empty = vi.fn();
    expect(await bloc.loadSample('1', '', { onComplete: empty })).toBeUndefined();
    // An empty text does not call back at all, whereas a failed one calls back with undefined.
    expect(empty).not.toHaveBeenCalled();
  });
});

describe('playVoice', () => {
  it('plays the text at half volume and announces start and a single end', async () => {
    const { deps, bloc, events } = setup();
    await bloc.playVoice('Hello there');
    expect(deps.lastPlayer.path).toBe(`local://tmp/${getTextId('Hello there')},0.mp3`);
    expect(deps.lastPlayer.volume).toBe(0.5);
    expect(deps.lastPlayer.playing).toBe(true);
    expect(bloc.isPlaying).toBe(true);
    deps.lastPlayer.finish();
    // The second end must add no event: the list below holds a single false.
    deps.lastPlayer.finish();
    await flush();
    expect(events).toEqual([true, false]);
    expect(bloc.isPlaying).toBe(false);
    expect(deps.logs).toContain('Trying to play Hello there, retryCount: 0');
  });

  // In the second case narration is on, so the game text alone keeps it silent. The false event
  // comes from stopping the first clip.
  it.each([
    ['narration is off', 'Some text', false],
    ['the text holds a game', 'Try Game#3 now', true],
  ])('stops what plays and plays nothing when %s', async (_, text, enable) => {
    const { deps, bloc, events } = setup();
    await bloc.playVoice('First');
    deps.enable = enable;
    await bloc.playVoice(text);
    await flush();
    expect(events).toEqual([true, false]);
    expect(deps.requests.map((r) => r.input.text)).toEqual(['First']);
    expect(deps.players).toHaveLength(1);
  });

  it('gives one error event after six failed attempts and sends no further request', async () => {
    vi.useFakeTimers();
    const { deps, bloc, events } = setup((d) => (d.answer = async () => ({ status: 503 })));
    // Awaited only after the clock is moved, since a delay between attempts would otherwise not
    // elapse.
    const done = bloc.playVoice('Unlucky');
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(deps.requests).toHaveLength(6);
    // No true comes first, and the five earlier failures go unannounced.
    expect(events).toEqual([expect.any(VoiceError)]);
    expect((events[0] as VoiceError).message).toBe(PLAY_ERROR_TEXT);
    expect(deps.logs.filter((l) => l.startsWith('Trying to play Unlucky'))).toHaveLength(6);
  });

  it('plays a given file without any request', async () => {
    const { deps, bloc } = setup();
    await bloc.playVoice('1', { path: 'local://tmp/sample.mp3' });
    expect(deps.requests).toHaveLength(0);
    expect(deps.lastPlayer.path).toBe('local://tmp/sample.mp3');
  });

  it('logs a player that cannot start and stays silent', async () => {
    const { deps, bloc, events } = setup((d) => (d.failInit = true));
    await bloc.playVoice('Broken clip');
    await flush();
    // Unlike missing audio, a player that fails to initialize gives no VoiceError, just a log
    // line, and no start is announced.
    expect(events).toEqual([]);
    expect(bloc.isPlaying).toBe(false);
    expect(deps.logs).toContain('Audio error: unsupported format');
  });

  it('lets a newer call win over an older one still waiting for audio', async () => {
    const answers: ((r: SynthesisResult) => void)[] = [];
    const { deps, bloc, events } = setup((d) => (d.answer = () => new Promise((r) => answers.push(r))));
    const older = bloc.playVoice('Title');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const newer = bloc.playVoice('Message');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Answered in reverse order: Message starts playing, then the audio for Title arrives and must
    // create no player.
    answers[1]({ status: 200, audioContent: btoa('m') });
    await newer;
    answers[0]({ status: 200, audioContent: btoa('t') });
    await older;
    await flush();
    expect(deps.players.map((p) => p.path)).toEqual([`local://tmp/${getTextId('Message')},0.mp3`]);
    expect(events).toEqual([true]);
  });
});

describe('pause, resume and stop', () => {
  it('pauses and resumes the clip, and never resumes a stopped one', async () => {
    const { deps, bloc, events } = setup();
    await bloc.playVoice('Clip');
    await bloc.pausePlaying();
    expect(deps.lastPlayer.playing).toBe(false);
    await bloc.resumePlaying();
    expect(deps.lastPlayer.playing).toBe(true);
    await bloc.stopPlaying();
    expect(deps.lastPlayer.released).toBe(true);
    await bloc.resumePlaying();
    expect(bloc.isPlaying).toBe(false);
    await flush();
    // In order: play, pause, resume, stop. The last resume adds nothing, since the clip was
    // released.
    expect(events).toEqual([true, false, true, false]);
  });

  it('does not resume a paused clip after a stop, nor an ended one', async () => {
    const { deps, bloc, events } = setup();
    await bloc.playVoice('Clip');
    await bloc.pausePlaying();
    await bloc.stopPlaying();
    await bloc.resumePlaying();
    expect(deps.lastPlayer.released).toBe(true);
    await bloc.playVoice('Clip');
    deps.lastPlayer.finish();
    await bloc.resumePlaying();
    await flush();
    // Play and pause give the first pair; stopping an already paused clip adds no second false,
    // and the resume after it adds nothing. The second clip's start and end give the other pair.
    expect(events).toEqual([true, false, true, false]);
    expect(bloc.isPlaying).toBe(false);
  });

  it('a stop while the audio is still being fetched keeps that narration from starting', async () => {
    let answer!: () => void;
    const { deps, bloc, events } = setup((d) => {
      // Taken before the field is replaced; calling `d.answer` inside the new function would lead
      // back to itself.
      const plain = d.answer;
      d.answer = (req) => new Promise((resolve) => (answer = () => void plain(req).then(resolve)));
    });
    const playing = bloc.playVoice('Slow text');
    // Lets playVoice reach the request, so that `answer` is set and the stop falls into the wait
    // for audio.
    await flush();
    await bloc.stopPlaying();
    answer();
    await playing;
    await flush();
    expect(deps.players).toEqual([]);
    expect(events).toEqual([]);
  });

  it('emits nothing when stopping or pausing while nothing plays', async () => {
    const { bloc, events } = setup();
    await bloc.stopPlaying();
    await bloc.pausePlaying();
    await bloc.resumePlaying();
    await flush();
    // A pause or stop with nothing playing is not announced, so listeners get no false without an
    // earlier true.
    expect(events).toEqual([]);
  });
});
