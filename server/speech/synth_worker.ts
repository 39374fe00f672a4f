// Worker thread: text → WAV (eSpeak NG) → MP3. One job at a time per worker;
// the pool keeps the server's event loop free while this runs.
import { parentPort } from 'node:worker_threads';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import ESpeakNg from 'espeak-ng';
import { encodeMp3, parseWav } from './mp3';
import { errorText } from '../../common/errors';

export interface SynthJob {
  id: number;
  text: string;
  espeakVoice: string;
  pitch: number;
}

export type SynthReply = { id: number; mp3: Uint8Array } | { id: number; error: string };

const require = createRequire(import.meta.url);
const wasmModule = WebAssembly.compile(fs.readFileSync(require.resolve('espeak-ng/dist/espeak-ng.wasm')));

type Imports = WebAssembly.Imports;
type Receive = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

async function synthesize(job: SynthJob): Promise<Uint8Array> {
  const module = await wasmModule;
  const errors: string[] = [];
  const engine = await ESpeakNg({
    // Text goes through a file, never the command line, so it can't be read as options.
    arguments: ['-v', job.espeakVoice, '-p', String(job.pitch), '-w', '/out.wav', '-f', '/in.txt'],
    preRun: [(m: { FS: { writeFile(path: string, data: string): void } }) => m.FS.writeFile('/in.txt', job.text)],
    instantiateWasm: (imports: Imports, receive: Receive) => {
      void WebAssembly.instantiate(module, imports).then((instance) => receive(instance, module));
      return {};
    },
    print: () => {},
    printErr: (line: string) => errors.push(line),
  });
  let wav: Uint8Array;
  try {
    wav = engine.FS.readFile('/out.wav');
  } catch {
    throw new Error(`speech engine wrote no audio${errors.length ? `: ${errors[0]}` : ''}`);
  }
  return encodeMp3(parseWav(wav));
}

parentPort?.on('message', (job: SynthJob) => {
  synthesize(job).then(
    (mp3) => parentPort?.postMessage({ id: job.id, mp3 } satisfies SynthReply, [mp3.buffer as ArrayBuffer]),
    (e: unknown) => parentPort?.postMessage({ id: job.id, error: errorText(e) } satisfies SynthReply),
  );
});
