// The narration service over the real backend and the browser's audio
// element, driven by the tests through `window.velnorVoice`.
import { backend } from '../../../src/platform/backend';
import { serviceLocator } from '../../../src/platform/service_locator';
import { routeStack } from '../../../src/platform/navigation';
import { BaseModel } from '../../../src/base/basemodel';
import { globals, setUserModel } from '../../../src/assets/globals';
import { VoiceBloc, VoiceError, narratorVoices } from '../../../src/blocs/voice_bloc';

/**
 * Within this module the name hides the DOM's own Event type.
 */
type Event = boolean | { error: string };

interface VoiceApi {
  events: Event[];
  signIn(email: string, password: string): Promise<string>;
  /** Changes the signed-in user's narration choices locally (null removes the field). */
  choose(fields: { enableVoice?: boolean | null; voiceNarrator?: number | null }): void;
  play(text: string, path?: string): Promise<void>;
  sample(index: number): Promise<string | null>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  isPlaying(): boolean;
  keys(): string[];
}

declare global {
  interface Window {
    velnorVoice: VoiceApi;
  }
}

export async function mount(): Promise<void> {
  await backend.initialize();
  const bloc = new VoiceBloc();
  serviceLocator.registerSingleton(VoiceBloc, bloc);
  const events: Event[] = [];
  // A VoiceError is reduced to a plain object with its message, so tests can compare the list with
  // literals such as `[true, { error: '...' }]`. Other events are kept as they come.
  bloc.stream.listen((e) => events.push(e instanceof VoiceError ? { error: e.message } : e));

  window.velnorVoice = {
    events,
    async signIn(email, password) {
      const user = await backend.auth.signIn(email, password);
      // The record becomes the global user model, which choose() edits afterwards, so signIn has
      // to come first.
      setUserModel(new BaseModel({ doc: await backend.db.collection('userBase').doc(user.uid).get() }));
      return user.uid;
    },
    choose(fields) {
      // Edits the items in memory and saves nothing. Null deletes the key, so "no choice made" can
      // be told apart from false or 0.
      for (const [key, value] of Object.entries(fields)) {
        if (value === null) delete globals.userModel.items[key];
        else globals.userModel.items[key] = value;
      }
    },
    play: (text, path) => bloc.playVoice(text, { path }),
    async sample(index) {
      // The index must lie within narratorVoices, because the title is read from the entry right
      // away.
      const voice = narratorVoices[index];
      const file = await VoiceBloc.instance.loadSample(String(index), `Hello, my name is ${voice.title}, can i be your narrator?`, { voice });
      // Turns a missing file into null, as the interface promises.
      return file ?? null;
    },
    pause: () => bloc.pausePlaying(),
    resume: () => bloc.resumePlaying(),
    stop: () => bloc.stopPlaying(),
    isPlaying: () => bloc.isPlaying,
    // Copied into an array, since a map's key iterator would not survive being passed out of the
    // page.
    keys: () => [...bloc.voiceFiles.keys()],
  };
  routeStack.push(() => <div data-testid="root-screen">narration</div>, { name: '/' });
}
