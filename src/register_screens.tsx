// Fills the screen registry with the app's screens.
import { mdiInformation } from './platform/start_icons';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { MainHome } from './pages/main_home';
import { Login } from './pages/launch/login';
import { lazyComponent } from './platform/lazy_component';
import { routeStack, useRoute } from './platform/navigation';
import { showErrorDialog } from './utils/dialog_utils';
import { screenRegistry } from './utils/screen_registry';
import { SCREEN_LOAD_FAILED } from './utils/widget_util';
import { EmptyLayout } from './widgets/empty_layout';

function ScreenLoading({ testId = 'screen-loading', background = '#ffffff' }: { testId?: string; background?: string }): ReactNode {
  return <div data-testid={testId} style={{ position: 'absolute', inset: 0, background }} />;
}

/** A screen whose code could not be fetched closes again and says so, as a screen opened after its load does. */
function ScreenLoadFailed(): ReactNode {
  const route = useRoute();
  useEffect(() => {
    routeStack.removeRoute(route);
    void showErrorDialog(SCREEN_LOAD_FAILED);
  }, [route]);
  return null;
}

/** A screen pushed at once whose code comes in a chunk of its own. */
function screenChunk<P extends object>(load: () => Promise<ComponentType<P>>, loading: ReactNode = <ScreenLoading />) {
  return lazyComponent(load, { loading, failed: () => <ScreenLoadFailed /> });
}

// The media viewer, its players, zoom and frames load at the first tap on a medium.
const ViewChatMedia = screenChunk(
  () => import('./utils/screens/view_chat_media').then((m) => m.ViewChatMedia),
  <ScreenLoading testId="view-chat-media-loading" background="#000000" />,
);
// The admin area (its lists, editors and the drag-and-drop kit) loads when an administrator first opens it.
const AdminPage = screenChunk(() => import('./pages/admin/admin_page').then((m) => m.AdminPage), <ScreenLoading testId="admin-page-loading" />);

// The community's profile, notifications and report screens load when first opened.
const SupportProfile = screenChunk(() => import('./pages/profile/support_profile').then((m) => m.SupportProfile));
const NotifyPage = screenChunk(() => import('./pages/notify/notify_page').then((m) => m.NotifyPage));
const WriteReport = screenChunk(() => import('./pages/report/write_report').then((m) => m.WriteReport));

// Sign-up (with the avatar choice), the password reset, the avatar choice and the app settings load when first opened.
const Signup = screenChunk(() => import('./pages/launch/sign_up').then((m) => m.Signup));
const ForgotPassword = screenChunk(() => import('./pages/launch/forgot_password').then((m) => m.ForgotPassword));
const UpdateAvatar = screenChunk(() => import('./pages/update_avatar').then((m) => m.UpdateAvatar));
const AppSettings = screenChunk(() => import('./pages/app_settings').then((m) => m.AppSettings));

/** Asks for the code of the screens the login screen opens. */
export function preloadLaunchScreens(): void {
  for (const screen of [Signup, ForgotPassword]) screen.preload().catch(() => undefined);
}

// The main activity and its home page come in a chunk of their own, asked for
// at start when a session is saved (and after the start otherwise); the
// services it uses come with it.
const mainActivityView = lazyComponent(
  () =>
    import('./signed_in').then((m) => {
      // Once: a chunk that came is not asked for again.
      m.registerServices();
      m.preloadMainParts();
      return m.MainActivity;
    }),
  {
    loading: <ScreenLoading />,
    failed: (retry) => (
      <div style={{ position: 'absolute', inset: 0, background: '#ffffff', display: 'flex' }}>
        <EmptyLayout icon={mdiInformation} title="" subtitle="Error occurred, check your internet and try again" click={retry} />
      </div>
    ),
  },
);

export function registerScreens(): void {
  screenRegistry.supportProfile = (userId) => <SupportProfile.View userId={userId} />;
  screenRegistry.notifyPage = () => <NotifyPage.View />;
  screenRegistry.writeReport = (item) => <WriteReport.View item={item} />;
  screenRegistry.mainHome = () => <MainHome />;
  screenRegistry.login = () => <Login />;
  screenRegistry.signUp = () => <Signup.View />;
  screenRegistry.forgotPassword = () => <ForgotPassword.View />;
  screenRegistry.updateAvatar = () => <UpdateAvatar.View />;
  screenRegistry.mainActivity = () => <mainActivityView.View />;
  screenRegistry.preloadMainActivity = () => mainActivityView.preload();
  screenRegistry.appSettings = () => <AppSettings.View />;
  // The stories screen is not part of the first screen's code.
  screenRegistry.topicMain = async (topic) => {
    const { TopicMain } = await import('./pages/topic_main');
    return <TopicMain model={topic} />;
  };
  // The community screens are not part of the first screen's code either.
  screenRegistry.postMain = async () => {
    const { PostMain } = await import('./pages/post/post_main');
    return <PostMain />;
  };
  screenRegistry.pageAchievement = async () => {
    const { PageAchievement } = await import('./pages/pageview/achievements/page_achievement');
    return <PageAchievement />;
  };
  screenRegistry.fullPost = async (post) => {
    const { FullPost } = await import('./pages/post/full_post');
    return <FullPost post={post} />;
  };
  screenRegistry.fullComment = async (args) => {
    const { FullComment } = await import('./pages/post/full_comment');
    return <FullComment {...args} />;
  };
  screenRegistry.viewChatMedia = ({ items, index, editable, heroTag }) => (
    <ViewChatMedia.View mediaList={items} initialIndex={index} maxCount={10} edittable={editable} heroTag={heroTag} />
  );
  screenRegistry.preloadViewChatMedia = () => ViewChatMedia.preload();
  screenRegistry.adminPage = () => <AdminPage.View />;
  // The picker's grid shares the picker's chunk, loaded by then.
  screenRegistry.galleryContentPage = async (args) => {
    const { CustomGalleryContentListPage } = await import('./photo/page/picker_screens');
    return <CustomGalleryContentListPage {...args} />;
  };
}
