// The trusted functions in the Functions emulator, called over HTTP as the app
// calls them (its firebase push and speech layers, through the Hosting
// emulator's rewrites of firebase.json), with ID tokens the Auth emulator
// issued; their refusals side by side with the local server's answer to the
// same request.
import crypto from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_SETTING_BASE, APP_SETTINGS_ID, COMMENT_BASE, USER_BASE } from '../../../../common/records';
import { standInAudio } from '../../../../functions/src/stand_ins';
import { startTestServer, type TestServer } from '../../../../server/testing/test_server';
import { createFirebaseAuth } from '../firebase/firebase_auth';
import type { PushPlugin } from '../firebase/native_push';
import { createFirebasePush } from '../firebase/push';
import { createFirebaseSpeech } from '../firebase/speech';
import { isBackendError, type Push, type PushSendMessage, type Speech, type SpeechSynthesisRequestBody } from '../types';
import { connectClient, whenConnected } from './clients';
import { startEmulatedFunctions, type EmulatedFunctions } from './emulator/emulated_functions';

/**
 * The time in the name gives each run a project of its own. Firebase's emulators treat a project
 * id starting with `demo-` as one without live resources.
 */
const PROJECT = `demo-velnor-functions-${Date.now().toString(36)}`;
const OTHER_PROJECT = 'demo-velnor-other';
const PASSWORD = 'secret-one';
const VOICE = 'en-GB-Wavenet-C';
/**
 * Only `boss` has the `admin` key, and `localPerson` tests for the key itself, so adding `admin:
 * false` to someone would make them an administrator. Mallory is the one whose address the set-up
 * bans.
 */
const PEOPLE = { ada: { name: 'Ada Lovelace' }, boss: { name: 'Chief', admin: true }, mallory: { name: 'Mallory' } } as const;
type Name = keyof typeof PEOPLE;
const email = (name: Name) => `${name}@velnor.test`;

/**
 * One caller as a case sees them, with the same shape on both backends. The uid is kept per
 * backend, so a case must take it from the person it acts for and not mix the two sides.
 */
interface Person {
  uid: string;
  push: Push;
  speech: Speech;
}
type People = Record<Name, Person>;

/**
 * The title is deliberately not the sender's name: the first case expects the function to replace
 * it with the name on record and to pass the body through unchanged.
 */
const message = (party: string): PushSendMessage => ({
  to: `/topics/${party}`,
  notification: { title: 'Whoever', body: 'starred your post' },
  data: { click_action: 'OPEN_APP', id: '1' },
});
const speech = (text: string): SpeechSynthesisRequestBody => ({
  input: { text },
  voice: { languageCode: 'en', name: VOICE },
  audioConfig: { audioEncoding: 'MP3' },
});

/** A device whose push plugin registers at once under `registration`. */
function device(registration: string): PushPlugin {
  // Listeners are kept by event name, so `register` can reach those added for `registration`.
  const listeners = new Map<string, ((value: unknown) => void)[]>();
  return {
    checkPermissions: async () => ({ receive: 'granted' }),
    requestPermissions: async () => ({ receive: 'granted' }),
    // The answer comes in a microtask, and the listeners are looked up only then. One added after
    // that moment would miss the registration, because it is not repeated.
    register: async () => queueMicrotask(() => listeners.get('registration')?.forEach((l) => l({ value: registration }))),
    addListener: (async (event: string, listener: (value: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    }) as PushPlugin['addListener'],
  };
}

/**
 * Decodes the middle part of a token without checking its signature, which is enough for building
 * altered tokens and for checking the set-up.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Claims in an RS256 token signed with a key of our own, not the service's. */
function signedWithOwnKey(claims: Record<string, unknown>): string {
  // The key pair is new on each call, so no service can know its public half.
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const signed = `${part({ alg: 'RS256', typ: 'JWT', kid: 'velnor-own-key' })}.${part(claims)}`;
  // The signature covers exactly the header and claims text that is sent. The token is therefore
  // well formed and correctly signed, only by the wrong key.
  return `${signed}.${crypto.sign('sha256', Buffer.from(signed), privateKey).toString('base64url')}`;
}

/** The outcome of an app call: what it answered, or the refusal's kind and text. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  // A call that answers nothing becomes 'done', so success can be told from a refusal. Errors of
  // other kinds are returned as they are and then show up in the comparison.
  return call.then(
    (value) => value ?? 'done',
    (e: unknown) => (isBackendError(e) ? { kind: e.kind, message: e.message } : e),
  );
}

describe('the trusted functions in the Functions emulator', () => {
  let emulators: EmulatedFunctions;
  let server: TestServer;
  let hosted: People;
  let local: People;
  const apps: FirebaseApp[] = [];
  const closers: (() => void)[] = [];
  // Label to token, filled during set-up and used up by the refusal case. An undefined token means
  // that no authorization header is sent.
  const tokens = new Map<string, string | undefined>();
  let adaToken = '';

  async function hostedPerson(name: Name): Promise<Person & { idToken: string }> {
    // Firebase keeps one app per name, so each person gets an app of their own and all three can
    // be signed in at the same time.
    const app = initializeApp({ projectId: PROJECT, apiKey: 'functions-test' }, name);
    apps.push(app);
    const auth = authSdk.initializeAuth(app, { persistence: authSdk.inMemoryPersistence });
    // The emulator has to be connected before the first sign-in; the SDK does not allow the switch
    // once auth has made a request.
    authSdk.connectAuthEmulator(auth, `http://${emulators.authHost}`, { disableWarnings: true });
    // Signing up through the app's own layer also leaves this `auth` signed in, which is what
    // makes `currentUser` available for the ID token below.
    const { uid } = await createFirebaseAuth(authSdk, auth).signUp(email(name), PASSWORD);
    return {
      uid,
      idToken: await auth.currentUser!.getIdToken(),
      push: createFirebasePush(app, { nativePlugin: async () => device(`device-${name}`) }),
      speech: createFirebaseSpeech(app),
    };
  }

  async function localPerson(name: Name): Promise<Person> {
    // The local server is seeded directly, with the same address, name and role as on the hosted
    // side, so the two answers can be compared.
    const { uid, token } = await server.seed.user({ email: email(name), record: { name: PEOPLE[name].name }, admin: 'admin' in PEOPLE[name] });
    const client = await connectClient(server.url, { token, uid, email: email(name) });
    closers.push(() => client.close());
    // Waiting for the connection here keeps the cases from starting on a client that is still
    // connecting.
    await whenConnected(client);
    return { uid, push: client.push, speech: client.speech };
  }

  /** The same account id and address, signed in by the Auth emulator for another project. */
  async function otherProjectToken(uid: string, address: string): Promise<string> {
    const base = `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1`;
    const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
    // Creates the account under Ada's own id. The Auth emulator accepts `owner` as an
    // administrator's credential, which lets the caller choose the id.
    await fetch(`${base}/projects/${OTHER_PROJECT}/accounts`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({ localId: uid, email: address, password: PASSWORD }),
    });
    // The sign-in names the other project as its target, so the token differs from Ada's in its
    // project and not in its account id.
    const res = await fetch(`${base}/accounts:signInWithPassword?key=functions-test`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({ email: address, password: PASSWORD, returnSecureToken: true, targetProjectId: OTHER_PROJECT }),
    });
    return ((await res.json()) as { idToken: string }).idToken;
  }

  beforeAll(async () => {
    emulators = await startEmulatedFunctions(PROJECT);
    server = await startTestServer();
    // The app's backend base is the page's own origin on a deployment: the Hosting emulator's here.
    vi.stubGlobal('location', { origin: emulators.origin });
    // The people come after the emulators and the stubbed origin because signing up needs the Auth
    // host, and their uids are needed as keys for the documents below.
    const [ada, boss, mallory] = await Promise.all((['ada', 'boss', 'mallory'] as const).map(hostedPerson));
    hosted = { ada, boss, mallory };
    adaToken = ada.idToken;
    local = { ada: await localPerson('ada'), boss: await localPerson('boss'), mallory: await localPerson('mallory') };
    // The ban goes by address, so one record works on both backends even where Mallory's uid
    // differs.
    const banned = { banned: [email('mallory')] };
    const comment = { userId: ada.uid, message: 'Day 3 done' };
    // Gives the functions the records they decide by: names and roles, a comment of Ada's and the
    // ban list.
    emulators.setDocuments({
      ...Object.fromEntries(
        (['ada', 'boss', 'mallory'] as const).map((n) => [`${USER_BASE}/${hosted[n].uid}`, { name: PEOPLE[n].name, isAdmin: n === 'boss' }]),
      ),
      [`${COMMENT_BASE}/comment-1`]: comment,
      [`${APP_SETTING_BASE}/${APP_SETTINGS_ID}`]: banned,
    });
    // The same comment is seeded locally, but its author must be the local Ada; the hosted uid
    // would name nobody there.
    server.seed.doc(COMMENT_BASE, 'comment-1', { ...comment, userId: local.ada.uid });
    server.seed.doc(APP_SETTING_BASE, APP_SETTINGS_ID, banned);

    // Token times are in seconds, hence the division by 1000.
    const now = Math.floor(Date.now() / 1000);
    const own = claimsOf(ada.idToken);
    tokens.set('no token', undefined);
    tokens.set('a text that is no token', 'not-a-token');
    tokens.set("Ada's claims signed with a key of our own", signedWithOwnKey(own));
    // Issued two hours ago and expired one hour ago. The Auth emulator's own tokens are unsigned
    // too, so the missing signature is not what sets this one apart; the dates are.
    tokens.set(
      "Ada's token with its expiry moved into the past",
      `${part({ alg: 'none', typ: 'JWT' })}.${part({ ...own, iat: now - 7200, exp: now - 3600 })}.`,
    );
    const other = await otherProjectToken(ada.uid, email('ada'));
    // Checks the set-up itself: the token must name the other project and still carry Ada's id.
    // Otherwise its refusal would prove nothing about projects.
    expect([claimsOf(other).aud, claimsOf(other).sub]).toEqual([OTHER_PROJECT, ada.uid]);
    tokens.set("a token of Ada's account id in another project", other);
  }, 90_000);

  afterAll(async () => {
    vi.unstubAllGlobals();
    // Clients and apps are closed before the servers they talk to.
    for (const close of closers) close();
    await Promise.all(apps.map((app) => deleteApp(app)));
    // If the set-up failed early, either of these may not exist yet; the optional calls keep the
    // clean-up from hiding the first error.
    await Promise.all([emulators?.stop(), server?.close()]);
  });

  it("a signed-in caller subscribes, sends, leaves and hears speech through the app's firebase layers", async () => {
    // The list of service calls grows over the whole suite, so each case notes its length first
    // and looks only at what was added.
    const before = emulators.calls().length;
    await hosted.ada.push.subscribe(hosted.ada.uid);
    await hosted.ada.push.send(message('comment-1'));
    // The chief sends this one because only an administrator may send to "all"; the last cases
    // show Ada being refused.
    await hosted.boss.push.send(message('all'));
    await hosted.ada.push.unsubscribe(hosted.ada.uid);
    const heard = await hosted.ada.speech.synthesize(speech('Day one begins'));
    const asked = { text: 'Day one begins', languageCode: 'en', voiceName: VOICE };
    // The expected audio is computed from the fields in `asked` and encoded in base64, as the
    // answer carries it.
    expect(heard).toEqual({ status: 200, audioContent: standInAudio(asked).toString('base64') });
    // The title must be the sender's recorded name, not the "Whoever" in the request.
    // `objectContaining` leaves room for other fields in the message.
    const sent = (topic: string, title: string) => ({
      service: 'send',
      message: expect.objectContaining({ topic, notification: { title, body: 'starred your post' } }),
    });
    expect(emulators.calls().slice(before)).toEqual([
      { service: 'subscribe', registrationToken: 'device-ada', topic: hosted.ada.uid },
      sent('comment-1', 'Ada Lovelace'),
      sent('all', 'Chief'),
      { service: 'unsubscribe', registrationToken: 'device-ada', topic: hosted.ada.uid },
      { service: 'synthesize', request: asked },
    ]);
  });

  it("refuses a missing, forged or expired token and another project's at every function, and asks no service", async () => {
    // Ada's own token would be accepted for these topics, so a refusal can only come from the
    // token and not from what is asked.
    const requests: [string, unknown][] = [
      ['/api/push/send', message('comment-1')],
      ['/api/push/subscribe', { topic: hosted.ada.uid, registrationToken: 'device-ada' }],
      ['/api/push/unsubscribe', { topic: hosted.ada.uid, registrationToken: 'device-ada' }],
      ['/v1/text:synthesize', speech('Hello')],
    ];
    // Posts directly, because the app's layers would attach the signed-in person's real token.
    // Without a token the header is left out altogether.
    const call = async (path: string, body: unknown, token: string | undefined) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const res = await fetch(`${emulators.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      return { status: res.status, body: (await res.json()) as unknown };
    };
    const before = emulators.calls().length;
    // Five tokens at four functions make 20 requests. They run at once, but `Promise.all` keeps
    // the order of its input, so the answers line up with the expected list built in the same
    // nested order.
    const answers = await Promise.all(
      [...tokens].flatMap(([label, token]) => requests.map(async ([path, body]) => ({ label, path, ...(await call(path, body, token)) }))),
    );
    // One status and one text for every bad token, so the answer does not say which check failed.
    const refused = { status: 401, body: { error: { kind: 'unauthenticated', message: 'Sign in first' } } };
    expect(answers).toEqual([...tokens.keys()].flatMap((label) => requests.map(([path]) => ({ label, path, ...refused }))));
    // An unchanged count shows that the refusal came before any push or speech service was asked.
    expect(emulators.calls().length).toBe(before);
    // The same request with Ada's own token passes.
    expect(await call(...requests[1], adaToken)).toEqual({ status: 200, body: { ok: true } });
  });

  // Each action receives its people as an argument, so the same code runs against both backends
  // with the uids that belong there.
  it.each<[string, (p: People) => Promise<unknown>]>([
    ['a banned caller sends', (p) => p.mallory.push.send(message(p.ada.uid))],
    ['a banned caller joins their own topic', (p) => p.mallory.push.subscribe(p.mallory.uid)],
    ['a banned caller asks for speech', (p) => p.mallory.speech.synthesize(speech('Hello'))],
    ['a non-administrator sends to "all"', (p) => p.ada.push.send(message('all'))],
    ['a non-administrator joins "admin"', (p) => p.ada.push.subscribe('admin')],
  ])('%s: refused as the local server refuses it', async (_label, act) => {
    const before = emulators.calls().length;
    const [onHosted, onLocal] = await Promise.all([outcome(act(hosted)), outcome(act(local))]);
    // Kind and message must both match, so changing a refusal's text on one side alone fails here.
    expect(onHosted).toEqual(onLocal);
    // Equality would also hold if both sides had let the call through; this line rules that out.
    expect(onHosted).not.toBe('done');
    // A refused call must not have reached a service on its way to the refusal.
    expect(emulators.calls().length).toBe(before);
  });
});
