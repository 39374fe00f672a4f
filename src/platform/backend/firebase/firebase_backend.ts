// The Backend over the firebase JS SDK. The SDK and the parts built on it are
// loaded only by `initialize`, so they stay out of the local build's start.
import {
  BackendError,
  type Accounts,
  type Analytics,
  type Backend,
  type Documents,
  type NetworkTime,
  type ObjectStorage,
  type Push,
  type Speech,
} from '../types';

interface Parts {
  auth: Accounts;
  db: Documents;
  storage: ObjectStorage;
  push: Push;
  speech: Speech;
  time: NetworkTime;
  analytics: Analytics;
}

/** A stand-in that forwards to the real part once the backend has started. */
function late<K extends keyof Parts>(parts: () => Parts | null, key: K): Parts[K] {
  // The proxy's target is an empty object; each property read looks the part up afresh. That lets
  // callers keep `backend.db` from before the start and use it afterwards.
  return new Proxy({} as Parts[K], {
    get(_t, prop) {
      const p = parts();
      // Thrown when a property is read, before any method is called, so it surfaces synchronously
      // even for methods that return promises.
      if (!p) throw new BackendError('failed-precondition', 'Call backend.initialize() first');
      const target = p[key] as unknown as Record<string | symbol, unknown>;
      const v = target[prop];
      // Without the binding, `this` inside a method would be the proxy. Each read makes a new
      // function, so methods taken from a part cannot be compared by identity.
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

export function createFirebaseBackend(configJson: string): Backend {
  // Stays null until `start` has built the whole set, so a caller finds either every part or none.
  let parts: Parts | null = null;
  let starting: Promise<void> | null = null;
  const get = () => parts;

  async function start(): Promise<void> {
    let config: Record<string, unknown>;
    try {
      config = JSON.parse(configJson) as Record<string, unknown>;
    } catch {
      throw new BackendError('invalid-argument', 'VITE_FIREBASE_CONFIG must hold the web app configuration as JSON');
    }
    // The names are matched to the imports by position: adding or moving one means changing both
    // lists alike.
    const [appSdk, authSdk, fsSdk, analyticsSdk, authPart, docsPart, storagePart, pushPart, speechPart, timePart] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
      import('firebase/firestore'),
      import('firebase/analytics'),
      import('./firebase_auth'),
      import('./firebase_documents'),
      import('./storage'),
      import('./push'),
      import('./speech'),
      import('./network_time'),
    ]);
    // An app already set up on the page is reused, and the parsed configuration then has no
    // effect.
    const app = appSdk.getApps()[0] ?? appSdk.initializeApp(config);
    const auth = authSdk.getAuth(app);
    // The cache is chosen here because Firestore takes its settings before first use of the
    // instance. This one keeps documents across page loads.
    const db = fsSdk.initializeFirestore(app, { localCache: fsSdk.persistentLocalCache() });
    // A failed support check counts as unsupported. `analytics` is then null and screen views are
    // silently dropped.
    const analytics = (await analyticsSdk.isSupported().catch(() => false)) ? analyticsSdk.getAnalytics(app) : null;
    parts = {
      auth: authPart.createFirebaseAuth(authSdk, auth),
      db: docsPart.createFirebaseDocuments(fsSdk, db),
      storage: storagePart.createFirebaseStorage(app),
      push: pushPart.createFirebasePush(app),
      speech: speechPart.createFirebaseSpeech(app),
      time: timePart.createFirebaseTime(),
      analytics: {
        logScreenView: (screenName) => {
          if (analytics) analyticsSdk.logEvent(analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
        },
      },
    };
    // Waits for the stored session to be restored, so `currentUser` is settled once `initialize`
    // resolves.
    await parts.auth.ready;
  }

  return {
    kind: 'firebase',
    // The promise itself is stored, so calls made while the start is still running share it and
    // the SDK is set up once.
    initialize: () => (starting ??= start()),
    auth: late(get, 'auth'),
    db: late(get, 'db'),
    storage: late(get, 'storage'),
    push: late(get, 'push'),
    speech: late(get, 'speech'),
    time: late(get, 'time'),
    analytics: late(get, 'analytics'),
  };
}
