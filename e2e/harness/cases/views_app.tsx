// The app's own start screen (mode=app) with a stand-in settings screen that
// logs out, or a feed of posts with their options menus (mode=feed), over the
// real backend client.
import { useState, type ReactNode } from 'react';
import { addBlockedIds, globals, setUserModel, useGlobals } from '../../../src/assets/globals';
import { BaseModel } from '../../../src/base/basemodel';
import { initializeDialogs, MainHome } from '../../../src/pages/main_home';
import { backend } from '../../../src/platform/backend';
import { routeStack } from '../../../src/platform/navigation';
import { registerScreens } from '../../../src/register_screens';
import { registerServices } from '../../../src/register_services';
import { isBlocked, loadBlocked } from '../../../src/utils/block_utils';
import { showCommentOption } from '../../../src/utils/comment_option';
import { clickLogout } from '../../../src/utils/logout';
import { getMyPartyList } from '../../../src/utils/notification_service';
import { launchScreen } from '../../../src/utils/widget_util';
import { bottomWidget } from '../../../src/widgets/bottom_widget';

interface ViewsApi {
  signIn(email: string, password: string): Promise<string>;
  /** Subscribes to the user's parties and the record's "topics", as the main activity does. */
  subscribeTopics(): Promise<string[]>;
  addBlocked(ids: string[]): void;
  openSettings(): void;
  state(): { userId: string; isAdmin: boolean; blockedIds: string[]; completed: number };
  /** The push and sign-out calls in order, with the server's topics of the user as the sign-out began. */
  calls: string[];
  topicsAtSignOut: string[] | null;
}

declare global {
  interface Window {
    velnorViews: ViewsApi;
  }
}

/**
 * Lives outside the components because the logout callback writes it and state() reads it, also
 * after the settings screen has closed.
 */
let completed = 0;

function SettingsStandIn(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto' }}>
      <button type="button" onClick={() => clickLogout({ onComplete: () => (completed += 1) })}>
        Logout
      </button>
      {bottomWidget()}
    </div>
  );
}

function Feed({ posts }: { posts: BaseModel[] }): ReactNode {
  // The result is not used. The blocked check below is evaluated during rendering, so a newly
  // blocked person's posts vanish only when something renders this component again.
  useGlobals();
  const [gone, setGone] = useState<string[]>([]);
  // A post is hidden for either of two reasons: its options menu reported it as gone, which is
  // kept in this component, or isBlocked matches it, which is looked up anew on each render.
  const shown = posts.filter((p) => !gone.includes(p.getObjectId()) && !isBlocked(p));
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {shown.map((post) => (
        <div key={post.getObjectId()} data-testid="post-row" style={{ display: 'flex', padding: 10 }}>
          <span style={{ flex: 1 }}>{post.getString('postMessage')}</span>
          <button
            type="button"
            aria-label={`Options of ${post.getString('postMessage')}`}
            onClick={() => showCommentOption(post, (item, away) => away && setGone((g) => [...g, item.getObjectId()]))}
          >
            ⋮
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Expects a session saved by an earlier sign-in. The user model and the blocked ids are set before
 * the posts are read and the screen is pushed, so the first rendering filters already.
 */
async function mountFeed(): Promise<void> {
  initializeDialogs();
  await backend.auth.ready;
  const uid = backend.auth.currentUser?.uid ?? '';
  const me = new BaseModel({ doc: await backend.db.collection('userBase').doc(uid).get({ source: 'server' }) });
  setUserModel(me);
  // What the main activity does with the user's record.
  addBlockedIds(me.getList<string>('blocked'));
  await loadBlocked();
  // Only this test's posts: the worker's server is shared with other tests.
  const since = Number(new URLSearchParams(location.search).get('since') ?? 0);
  // Without `since` in the address the bound is 0. Posts stamped exactly at the bound are
  // included, and the oldest comes first.
  const snap = await backend.db.collection('postBase').where('time', '>=', since).orderBy('time').get({ source: 'server' });
  const posts = snap.docs.map((doc) => new BaseModel({ doc }));
  routeStack.push(() => <Feed posts={posts} />, { name: '/' });
}

/** Notes the calls that logout makes, still making them for real. */
function recordCalls(api: ViewsApi): void {
  // Kept before the method is replaced, since the wrapper would otherwise call itself, and bound
  // because a method taken off its object loses `this`.
  const unsubscribe = backend.push.unsubscribe.bind(backend.push);
  backend.push.unsubscribe = (topic) => {
    api.calls.push(`unsubscribe ${topic}`);
    return unsubscribe(topic);
  };
  const signOut = backend.auth.signOut.bind(backend.auth);
  // The order matters: the user's id and topics are fetched while the session still exists, and
  // only then does the real sign-out run. A topic still listed in topicsAtSignOut was therefore
  // not yet unsubscribed on the server when sign-out was called.
  backend.auth.signOut = async () => {
    api.calls.push('signOut');
    const uid = backend.auth.currentUser?.uid ?? '';
    const answer = (await (await fetch(`/api/test/push/topics?uid=${encodeURIComponent(uid)}`)).json()) as { topics: string[] };
    api.topicsAtSignOut = answer.topics;
    return signOut();
  };
}

/**
 * The services and screens are registered before any screen is pushed. Only the modes 'app' and
 * 'feed' push one; with another mode the tests get the window object alone.
 */
export async function mount(): Promise<void> {
  registerServices();
  registerScreens();
  await backend.initialize();
  window.velnorViews = {
    calls: [],
    topicsAtSignOut: null,
    async signIn(email, password) {
      return (await backend.auth.signIn(email, password)).uid;
    },
    async subscribeTopics() {
      // Parties and topics are joined without removing duplicates, so a name in both lists is
      // subscribed and returned twice.
      const topics = [...getMyPartyList(), ...globals.userModel.getList<string>('topics')];
      // One failed subscription rejects the whole call, so a returned list means that every
      // subscription succeeded.
      await Promise.all(topics.map((t) => backend.push.subscribe(t)));
      return topics;
    },
    addBlocked: (ids) => addBlockedIds(ids),
    // Not awaited, so the call returns at once instead of waiting for whatever launchScreen
    // returns.
    openSettings: () => void launchScreen(<SettingsStandIn />),
    // Built afresh at each call, with the blocked ids copied, so an earlier answer does not change
    // when more people are blocked.
    state: () => ({ userId: globals.userModel.getObjectId(), isAdmin: globals.isAdmin, blockedIds: [...globals.blockedIds], completed }),
  };
  // Needs the finished object, because the wrappers push into its `calls` and set its
  // `topicsAtSignOut`.
  recordCalls(window.velnorViews);
  const mode = new URLSearchParams(location.search).get('mode');
  if (mode === 'app') routeStack.push(() => <MainHome />, { name: '/', opaque: true });
  if (mode === 'feed') await mountFeed();
}
