// The firebase implementation under the contract suite: the app's own
// firebase documents and accounts layers over the web SDK, each client its own
// app. Documents go to the Node Firestore emulator started here, or to the
// emulator that FIRESTORE_EMULATOR_HOST names; accounts to the Firebase CLI's
// Auth emulator, started here with the hosted service's address-enumeration
// protection on.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { createFirebaseAuth } from '../firebase/firebase_auth';
import { createFirebaseDocuments } from '../firebase/firebase_documents';
import type { Accounts } from '../types';
import { startFirebaseTools, type FirebaseTools } from './emulator/firebase_tools';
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

type SavedSignIn = Map<string, unknown>;

/**
 * A device's saved sign-in, kept across reloads as a browser's storage keeps
 * it. The SDK takes a persistence as a class it makes itself; Node has none
 * that outlives an app.
 */
function devicePersistence(saved: SavedSignIn): authSdk.Persistence {
  return class DeviceStorage {
    static readonly type = 'LOCAL';
    readonly type = 'LOCAL';
    async _isAvailable() {
      return true;
    }
    async _set(key: string, value: unknown) {
      saved.set(key, value);
    }
    async _get(key: string) {
      return saved.get(key) ?? null;
    }
    async _remove(key: string) {
      saved.delete(key);
    }
    _addListener() {}
    _removeListener() {}
  };
}

/** The Auth emulator, with what hosted projects have by default: an unknown address signs in like a wrong password. */
async function startAuthEmulator(projectId: string): Promise<FirebaseTools> {
  const tools = await startFirebaseTools({ only: ['auth'], projectId });
  const res = await fetch(`http://${tools.hosts.auth!}/emulator/v1/projects/${projectId}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  }).catch(() => null);
  if (!res?.ok) {
    await tools.stop();
    throw new Error(`The Auth emulator refused its configuration (${res?.status ?? 'no answer'})`);
  }
  return tools;
}

export async function startFirebaseSubject(env: NodeJS.ProcessEnv = process.env): Promise<ContractSubject> {
  // The SDK logs every failed write stream as a warning; the cases look at the errors themselves.
  firestore.setLogLevel('error');
  const kind = firebaseSubjectKind(env);
  // A project of its own per run, so an emulator that keeps its data starts empty.
  const projectId = `demo-velnor-contract-${Date.now().toString(36)}`;
  const [firestoreStart, authStart] = await Promise.allSettled([
    kind === 'node-emulator' ? startFirestoreEmulator() : Promise.resolve(null),
    startAuthEmulator(projectId),
  ]);
  if (firestoreStart.status === 'rejected' || authStart.status === 'rejected') {
    // The one that did start is stopped again.
    if (firestoreStart.status === 'fulfilled') firestoreStart.value?.stop();
    if (authStart.status === 'fulfilled') await authStart.value.stop();
    throw firestoreStart.status === 'rejected' ? firestoreStart.reason : (authStart as PromiseRejectedResult).reason;
  }
  const local: RunningEmulator | null = firestoreStart.value;
  const tools = authStart.value;
  const { host, port } = local ?? hostAndPort(env.FIRESTORE_EMULATOR_HOST ?? '');
  const authHost = tools.hosts.auth!;
  const opened: { app: FirebaseApp; db: firestore.Firestore }[] = [];
  // One app per device; a reload ends it and starts it again under its name, which the saved sign-in is kept under.
  interface Device {
    name: string;
    saved: SavedSignIn;
    app: FirebaseApp;
  }
  const devices = new Map<Accounts, Device>();
  const accountsOn = (device: Omit<Device, 'app'>): Accounts => {
    const app = initializeApp({ projectId, apiKey: 'contract-suite' }, device.name);
    const auth = authSdk.initializeAuth(app, { persistence: devicePersistence(device.saved) });
    authSdk.connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
    const accounts = createFirebaseAuth(authSdk, auth);
    devices.set(accounts, { ...device, app });
    return accounts;
  };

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
    signedOut: async () => accountsOn({ name: `device-${devices.size}`, saved: new Map() }),
    async reload(accounts) {
      const device = devices.get(accounts);
      if (!device) throw new Error('Not an account client of this run');
      devices.delete(accounts);
      await deleteApp(device.app);
      return accountsOn(device);
    },
    async close() {
      for (const { app, db } of opened) {
        await firestore.terminate(db);
        await deleteApp(app);
      }
      for (const { app } of devices.values()) await deleteApp(app);
      local?.stop();
      await tools.stop();
    },
  };
}
