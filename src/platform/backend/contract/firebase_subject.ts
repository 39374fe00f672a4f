// The firebase implementation under the contract suite: the app's own
// firebase documents layer over the web SDK, each client its own app, against
// the Node Firestore emulator started here, or against the emulator that
// FIRESTORE_EMULATOR_HOST names.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as firestore from 'firebase/firestore';
import { createFirebaseDocuments } from '../firebase/firebase_documents';
import { startFirestoreEmulator, type RunningEmulator } from './emulator/firestore_emulator';
import type { ContractSubject, SubjectKind } from './suite/subject';

/** The emulator the suite uses: the one FIRESTORE_EMULATOR_HOST names, else the Node one. */
export function firebaseSubjectKind(env: NodeJS.ProcessEnv = process.env): SubjectKind {
  return env.FIRESTORE_EMULATOR_HOST ? 'firestore-emulator' : 'node-emulator';
}

function hostAndPort(value: string): { host: string; port: number } {
  const m = /^\[?([^\]]+?)\]?:(\d+)$/.exec(value.trim());
  if (!m) throw new Error(`FIRESTORE_EMULATOR_HOST must be host:port, not "${value}"`);
  return { host: m[1], port: Number(m[2]) };
}

export async function startFirebaseSubject(env: NodeJS.ProcessEnv = process.env): Promise<ContractSubject> {
  // The SDK logs every failed write stream as a warning; the cases look at the errors themselves.
  firestore.setLogLevel('error');
  const kind = firebaseSubjectKind(env);
  const local: RunningEmulator | null = kind === 'node-emulator' ? await startFirestoreEmulator() : null;
  const { host, port } = local ?? hostAndPort(env.FIRESTORE_EMULATOR_HOST ?? '');
  // A project of its own per run, so an emulator that keeps its data starts empty.
  const projectId = `velnor-contract-${Date.now().toString(36)}`;
  const opened: { app: FirebaseApp; db: firestore.Firestore }[] = [];

  return {
    kind,
    async client() {
      const app = initializeApp({ projectId, apiKey: 'contract-suite' }, `contract-${opened.length}`);
      const db = firestore.initializeFirestore(app, { localCache: firestore.memoryLocalCache() });
      firestore.connectFirestoreEmulator(db, host, port);
      opened.push({ app, db });
      return {
        db: createFirebaseDocuments(firestore, db),
        goOffline: () => firestore.disableNetwork(db),
        goOnline: () => firestore.enableNetwork(db),
      };
    },
    async close() {
      for (const { app, db } of opened) {
        await firestore.terminate(db);
        await deleteApp(app);
      }
      local?.stop();
    },
  };
}
