// The trusted functions in the Firebase CLI's Functions emulator, beside its
// Auth emulator (which the functions' admin SDK checks ID tokens with) and its
// Hosting emulator serving firebase.json's own rewrites, so the app's paths
// reach them as on a deployment. The functions are bundled by their own build
// command from the entry with stand-ins at the services no emulator serves here
// (functions/src/emulated_functions.ts). Test scaffolding: the app never sees it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandInCall, StandInDocuments } from '../../../../../functions/src/stand_ins';
import { startFirebaseTools, type FirebaseTools } from './firebase_tools';

const ROOT = fileURLToPath(new URL('../../../../../', import.meta.url));
const FUNCTIONS = path.join(ROOT, 'functions');
const ENTRY = 'src/emulated_functions.ts';

interface Manifest {
  main: string;
  scripts: { build: string };
}

/** The functions' build command (esbuild and its options) with the stand-ins' entry, into `outDir`. */
function buildFunctions(outDir: string): void {
  const manifest = JSON.parse(fs.readFileSync(path.join(FUNCTIONS, 'package.json'), 'utf8')) as Manifest;
  const [tool, ...args] = manifest.scripts.build.split(/\s+/);
  if (tool !== 'esbuild' || !args.includes('src/index.ts')) throw new Error(`Unexpected functions build: ${manifest.scripts.build}`);
  const outfile = path.join(outDir, manifest.main);
  const built = args.map((a) => (a === 'src/index.ts' ? ENTRY : a.startsWith('--outfile=') ? `--outfile=${outfile}` : a));
  const esbuild = path.join(path.dirname(createRequire(import.meta.url).resolve('esbuild/package.json')), 'bin/esbuild');
  execFileSync(esbuild, [...built, '--log-level=warning'], { cwd: FUNCTIONS, stdio: ['ignore', 'ignore', 'pipe'] });
  fs.copyFileSync(path.join(FUNCTIONS, 'package.json'), path.join(outDir, 'package.json'));
  // The bundle leaves its packages to be required: the root installs the same versions.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(outDir, 'node_modules'), 'dir');
}

export interface EmulatedFunctions {
  readonly tools: FirebaseTools;
  /** The Hosting emulator's origin: the app's backend base on a deployment. */
  readonly origin: string;
  /** The Auth emulator's host:port. */
  readonly authHost: string;
  /** Replaces the documents the functions read. */
  setDocuments(documents: StandInDocuments): void;
  /** Every call the stand-ins received so far. */
  calls(): StandInCall[];
  stop(): Promise<void>;
}

export async function startEmulatedFunctions(projectId: string): Promise<EmulatedFunctions> {
  const deployed = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
    functions: Record<string, unknown>[];
    hosting: { rewrites: unknown[] };
  };
  // The deployed codebase's settings, from a folder of the run's own and without its deploy steps.
  const { predeploy: _deploySteps, ...codebase } = deployed.functions[0];
  let standIns = '';
  const tools = await startFirebaseTools({
    only: ['auth', 'functions', 'hosting'],
    projectId,
    config: {
      functions: [{ ...codebase, source: 'functions' }],
      hosting: { public: 'public', rewrites: deployed.hosting.rewrites },
    },
    async prepare(folder) {
      fs.mkdirSync(path.join(folder, 'public'));
      fs.writeFileSync(path.join(folder, 'public/index.html'), '<!doctype html><title>Velnor</title>');
      buildFunctions(path.join(folder, 'functions'));
      standIns = path.join(folder, 'stand-ins');
      fs.mkdirSync(standIns);
      fs.writeFileSync(path.join(standIns, 'documents.json'), '{}');
      // The functions' own environment file, which the emulator reads for them.
      fs.writeFileSync(path.join(folder, 'functions/.env'), `VELNOR_STANDIN_DIR=${standIns}\n`);
    },
  });
  const callsFile = () => path.join(standIns, 'calls.jsonl');
  return {
    tools,
    origin: `http://${tools.hosts.hosting!}`,
    authHost: tools.hosts.auth!,
    setDocuments: (documents) => fs.writeFileSync(path.join(standIns, 'documents.json'), JSON.stringify(documents)),
    calls: () =>
      fs.existsSync(callsFile())
        ? fs
            .readFileSync(callsFile(), 'utf8')
            .split('\n')
            .filter((line) => line !== '')
            .map((line) => JSON.parse(line) as StandInCall)
        : [],
    stop: () => tools.stop(),
  };
}
