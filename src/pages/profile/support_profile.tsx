// The profile of one user: the avatar, their achievement posts fifteen at a
// time, and what fits whose profile it is: the settings and "Change Avatar" on
// one's own; "Follow", the flag menu (report, block) and, for administrators,
// the ban on another's. The pencil opens the editor, on one's own profile only.
import { mdiCancel, mdiCog, mdiFlag, mdiPencil } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { brandColor, errorRed, withOpacity } from '../../assets/colors';
import { globals, useGlobals } from '../../assets/globals';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import { BaseModel } from '../../base/basemodel';
import { PendingBloc } from '../../blocs/pending_bloc';
import { backendQuery, backendRef } from '../../platform/backend/record_queries';
import { FieldValues, type DocumentSnapshot } from '../../platform/backend/types';
import { useOptionalRoute, routeStack } from '../../platform/navigation';
import { sleep } from '../../platform/sleep';
import { isBlocked, performBlocking } from '../../utils/block_utils';
import { printToConsole } from '../../utils/console';
import { sayIfRefused, showErrorDialog, showMessage, showProgress } from '../../utils/dialog_utils';
import { screenRegistry } from '../../utils/screen_registry';
import { textStyle, userText } from '../../utils/text_style';
import { Icon } from '../../utils/view_builders';
import { launchScreen, showListDialog } from '../../utils/widget_util';
import { DialogManager } from '../../dialogpack';
import { avaImage } from '../../widgets/ava_image';
import { EmptyLayout } from '../../widgets/empty_layout';
import { techLoading } from '../../widgets/loading_views';
import { PostWidget } from '../../widgets/post_widget';
import { PullRefresh } from '../../widgets/pull_refresh';
import { errorText } from '../../../common/errors';
import { appSettingsRef, postsOfUserPage, userRef, USER_BASE, type UserRecord } from '../../../common/records';
import { changeAvatar } from './change_avatar';
import { EditProfileScreen } from './edit_profile_screen';
import { ProfilePosts } from './profile_posts';
import { ChangeAvatarButton, RoundAction } from './profile_views';

export const USER_GONE = 'User no longer exists';
export const USER_READ_FAILED = 'Unexpected error occurred,\ncheck your internet and try again';
export const BLOCK_WARNING = "This user won't be able to find your profile or connect with you";
export const BLOCKED_DONE = 'This person has been blocked. Changes will apply when you restart your App';
export const BAN_QUESTION = 'Are you sure you want to ban this user?';
/**
 * The shortest time in milliseconds that the blocking progress stays up, since it is awaited
 * together with the write.
 */
export const BLOCKING_MS = 2000;

/**
 * Adds or removes the user in the signed-in user's "following"; the label
 * flips at once. Resolves with the error text when the backend refused it.
 */
export function toggleFollow(userId: string): Promise<string | undefined> {
  const me = globals.userModel;
  // Read before the change, because the same answer picks the direction: a user already in the
  // list is taken out, any other is added.
  const following = me.getList<string>('following').includes(userId);
  me.putItemInList('following', userId, { add: !following });
  // The error text is logged and passed on, so the caller can still tell the user about it.
  return me.updateItems().then((error) => {
    if (error) printToConsole(`Follow not saved: ${error}`);
    return error;
  });
}

/** The user's id and address join the settings' "banned" list (administrators only). */
export function banUser(user: BaseModel<UserRecord>): void {
  // An empty id or address is dropped, so a user without an address adds just the id and no blank
  // entry joins the list.
  const ids = [user.getObjectId(), user.getString('email')].filter((v) => v !== '');
  // arrayUnion merges on the backend and skips values already present, so banning someone twice
  // adds no duplicate and the entries already in the list stay.
  backendRef(appSettingsRef())
    .update({ banned: FieldValues.arrayUnion(...ids) })
    .catch((e: unknown) => printToConsole(`Ban not saved: ${errorText(e)}`));
}

/**
 * Takes one of two paths. One's own profile starts as loaded, draws from the signed-in user's
 * model and loads its posts from the effect. Another's starts unloaded with an empty model;
 * loadUser reads the record, marks the page loaded and then starts the posts.
 */
export function SupportProfile({ userId }: { userId: string }): ReactNode {
  const own = userId === globals.userModel.getObjectId();
  const state = useBaseWidget({ loaded: own });
  const route = useOptionalRoute();
  // One's own record is the signed-in user's current one: each new snapshot or change shows here.
  const me = useGlobals().userModel;
  // An empty model stands in until loadUser has read the record, which is why the avatar below
  // falls back to the userId of the props.
  const [other, setUser] = useState(() => new BaseModel<UserRecord>());
  const user = own ? me : other;
  // The initializer function runs once per mounted screen, so the cursor and the rows survive
  // redraws. A new ProfilePosts on each render would start again at page one.
  const [posts] = useState(
    () =>
      new ProfilePosts(
        (page) => backendQuery(postsOfUserPage(userId, page)),
        (post) => isBlocked(post),
        (post) => PendingBloc.instance.loadUser(USER_BASE, post.getUserId()),
        () => state.setState(),
      ),
  );
  useEffect(() => {
    state.subscriptions.push(PendingBloc.instance.stream.listen(() => state.setState()));
    // Another user's posts are not started here but at the end of loadUser, so none are requested
    // for a user who turns out not to exist.
    if (own) void posts.load();
  }, [state, posts, own]);

  const loadUser = async () => {
    // Declared outside the try so that the catch covers the read alone; an error in the steps
    // after it is not reported as a failed read.
    let doc: DocumentSnapshot;
    try {
      doc = await backendRef(userRef(userId)).get();
    } catch (e) {
      printToConsole(`Reading the user failed: ${errorText(e)}`);
      state.setErrorMessage(USER_READ_FAILED);
      return;
    }
    // Reading a missing document succeeds, so it needs its own check. Loaded stays false here, and
    // the app bar therefore offers no actions.
    if (!doc.exists) {
      void showErrorDialog(USER_GONE);
      return;
    }
    // The record is set before the page is marked loaded, so the actions that appear with loaded
    // find the real user. The posts are not awaited: their failure shows in the post section
    // through posts.error.
    setUser(new BaseModel<UserRecord>({ doc }));
    state.setLoaded(true);
    void posts.load();
  };

  const close = () => {
    // Removes this screen's own route and not simply the topmost one. Without a route there is
    // nothing to close.
    if (route) routeStack.removeRoute(route);
  };

  // Told done only once the block is stored (offline, once the connection returns); a refusal says why.
  const block = () =>
    showMessage(mdiCancel, BLOCK_WARNING, () => {
      const written = performBlocking(user);
      showProgress(true, { msg: 'Blocking...' });
      // Promise.all keeps the order of its inputs, so the first result is the error text of the
      // write. A write of 300 ms leaves the progress up for the full 2000 ms, while one of 5
      // seconds keeps it up for 5 seconds.
      void Promise.all([written, sleep(BLOCKING_MS)]).then(([error]) => {
        showProgress(false);
        if (error !== undefined) return showErrorDialog(error);
        // The screen's close is handed to the message and not called here, so the confirmation is
        // shown before the profile goes.
        showMessage(mdiCancel, BLOCKED_DONE, close);
      });
    });

  const flagMenu = () =>
    showListDialog(
      ['Report User', 'Block User'],
      (index) => {
        // With returnIndex the choice comes back as a position, so these numbers must follow the
        // order of the labels above: 0 reports, 1 blocks.
        if (index === 0) {
          const report = screenRegistry.writeReport;
          if (report) launchScreen(report(user));
        } else if (index === 1) block();
      },
      { returnIndex: true },
    );

  const appBar = (): ReactNode[] => {
    // Until the record has arrived, user is the empty model, and reporting, blocking or banning
    // would act on a record without an id.
    if (!state.loaded) return [];
    if (own) {
      return [
        <RoundAction
          key="settings"
          icon={mdiCog}
          color={brandColor}
          label="Settings"
          onPress={() => {
            const settings = screenRegistry.appSettings;
            if (settings) launchScreen(settings());
          }}
        />,
      ];
    }
    const actions = [<RoundAction key="flag" icon={mdiFlag} color={errorRed} label="Report or block" onPress={flagMenu} />];
    // The ban joins the flag button for administrators, and banUser runs from the yes/no dialog,
    // not from the press itself.
    if (globals.isAdmin) {
      actions.push(<div key="gap" style={{ width: 10 }} />);
      actions.push(
        <RoundAction
          key="ban"
          icon={mdiCancel}
          color={errorRed}
          label="Ban"
          onPress={() => DialogManager.showYesNoDialog(() => banUser(user), BAN_QUESTION)}
        />,
      );
    }
    return actions;
  };

  // Worked out again on each draw from the signed-in user's local list, so the label needs no
  // state of its own.
  const following = globals.userModel.getList<string>('following').includes(user.getObjectId());
  // The order of these cases matters. A failed first page leaves loaded false, so the error has to
  // be tested before the loading view or it would never show. A retry clears the error first,
  // which brings the loading view back. "No posts yet" also appears when all the posts read so far
  // were hidden, for example a first page of 15 from a blocked author.
  const postSection = posts.error ? (
    <div style={{ height: 250, display: 'flex' }}>
      <EmptyLayout icon={mdiPencil} title={posts.error} subtitle="" click={() => void posts.load()} />
    </div>
  ) : !posts.loaded ? (
    <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{techLoading({ size: 20, color: brandColor })}</div>
  ) : posts.items.length === 0 ? (
    <div style={{ height: 250, display: 'flex' }}>
      <EmptyLayout icon={mdiPencil} title="No posts yet" subtitle="" />
    </div>
  ) : (
    <div data-testid="profile-posts" style={{ alignSelf: 'stretch' }}>
      <div style={{ ...textStyle(true, 18, '#000000'), margin: '20px 10px 10px' }}>Achievements</div>
      {posts.items.map((post) => (
        <div
          key={post.getObjectId()}
          data-testid="profile-post"
          style={{ margin: '0 10px 10px', borderRadius: 10, border: `1px solid ${withOpacity('#000000', 0.1)}`, overflow: 'hidden' }}
        >
          <PostWidget
            post={post}
            heroTag={`anonprofile${user.getObjectId()}`}
            ignoreProfile
            totalPadding={20}
            onDeleted={() => posts.remove(post.getObjectId())}
          />
        </div>
      ))}
    </div>
  );

  // Loading more asks for posts older than the cursor: once the oldest seen is from time 200, the
  // next page starts strictly below it. A call that overlaps an open read is harmless to the list,
  // as rows are keyed by id. Pulling to refresh resolves at once without a read.
  const page = (
    <PullRefresh testId="profile-page" onRefresh={() => Promise.resolve()} onLoadMore={() => posts.load()}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ position: 'relative' }}>
          {avaImage(user.getUserId() || userId, user.getInt('avatar'), { size: 85 })}
          {/* The editor changes the signed-in user only, so it is offered on one's own profile alone. */}
          {own && (
            <button
              type="button"
              aria-label="Edit Profile"
              data-testid="profile-edit"
              onClick={() => launchScreen(<EditProfileScreen user={user} />, { result: () => state.setState() })}
              style={{
                position: 'absolute',
                right: -5,
                bottom: -5,
                width: 35,
                height: 35,
                borderRadius: '50%',
                border: 'none',
                background: '#ffffff',
                boxShadow: `0 1px 4px ${withOpacity('#000000', 0.3)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Icon path={mdiPencil} size={18} color="#000000" />
            </button>
          )}
        </div>
        <div style={{ height: 10 }} />
        {own && (
          <div
            data-testid="profile-name"
            style={{ ...textStyle(true, 14, withOpacity('#000000', 0.5)), ...userText, maxWidth: '100%', textAlign: 'center', marginBottom: 10 }}
          >
            {user.getString('name')}
          </div>
        )}
        {own ? (
          <ChangeAvatarButton onPress={() => changeAvatar(user, () => state.setState())} />
        ) : (
          <button
            type="button"
            data-testid="follow-button"
            onClick={() => {
              // toggleFollow changes the local list before it returns, so the redraw on the next
              // line already shows the new label. The redraw passed to sayIfRefused serves the
              // later case of a refused write.
              sayIfRefused(toggleFollow(user.getObjectId()), () => state.setState());
              state.setState();
            }}
            style={{
              ...textStyle(true, 16, following ? errorRed : brandColor),
              width: 120,
              height: 40,
              background: '#ffffff',
              border: `1px solid ${withOpacity('#000000', 0.1)}`,
              borderRadius: 10,
              cursor: 'pointer',
            }}
          >
            {following ? 'Unfollow' : 'Follow'}
          </button>
        )}
        {postSection}
        <div style={{ height: 50 }} />
      </div>
    </PullRefresh>
  );

  return <BaseWidget state={state} loadItems={loadUser} getAppBarWidgets={appBar} page={page} />;
}
