// Fills the screen registry with the app's screens.
import { mdiInformation } from '@mdi/js';
import { lazy, Suspense, type ReactNode } from 'react';
import { AppSettings } from './pages/app_settings';
import { MainHome } from './pages/main_home';
import { Login } from './pages/launch/login';
import { UpdateAvatar } from './pages/update_avatar';
import { lazyComponent } from './platform/lazy_component';
import { screenRegistry } from './utils/screen_registry';
import { EmptyLayout } from './widgets/empty_layout';

// The media viewer, its players, zoom and frames load at the first tap on a medium.
const loadViewChatMedia = () => import('./utils/screens/view_chat_media');
const ViewChatMedia = lazy(() => loadViewChatMedia().then((m) => ({ default: m.ViewChatMedia })));
// The admin area (its lists, editors and the drag-and-drop kit) loads when an administrator first opens it.
const AdminPage = lazy(() => import('./pages/admin/admin_page'));

// The community's profile, notifications and report screens load when first opened.
const SupportProfile = lazy(() => import('./pages/profile/support_profile').then((m) => ({ default: m.SupportProfile })));
const NotifyPage = lazy(() => import('./pages/notify/notify_page').then((m) => ({ default: m.NotifyPage })));
const WriteReport = lazy(() => import('./pages/report/write_report').then((m) => ({ default: m.WriteReport })));

function ScreenLoading(): ReactNode {
  return <div data-testid="screen-loading" style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />;
}

// The main activity and its home page come in a chunk of their own, asked for
// at start when a session is saved (and after the start otherwise).
const mainActivityView = lazyComponent(
  () =>
    import('./pages/main_activity').then((m) => {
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
  screenRegistry.supportProfile = (userId) => (
    <Suspense fallback={<ScreenLoading />}>
      <SupportProfile userId={userId} />
    </Suspense>
  );
  screenRegistry.notifyPage = () => (
    <Suspense fallback={<ScreenLoading />}>
      <NotifyPage />
    </Suspense>
  );
  screenRegistry.writeReport = (item) => (
    <Suspense fallback={<ScreenLoading />}>
      <WriteReport item={item} />
    </Suspense>
  );
  screenRegistry.mainHome = () => <MainHome />;
  screenRegistry.login = () => <Login />;
  screenRegistry.updateAvatar = () => <UpdateAvatar />;
  screenRegistry.mainActivity = () => <mainActivityView.View />;
  screenRegistry.preloadMainActivity = () => mainActivityView.preload();
  screenRegistry.appSettings = () => <AppSettings />;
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
    <Suspense fallback={<div data-testid="view-chat-media-loading" style={{ position: 'absolute', inset: 0, background: '#000000' }} />}>
      <ViewChatMedia mediaList={items} initialIndex={index} maxCount={10} edittable={editable} heroTag={heroTag} />
    </Suspense>
  );
  screenRegistry.preloadViewChatMedia = loadViewChatMedia;
  screenRegistry.adminPage = () => (
    <Suspense fallback={<div data-testid="admin-page-loading" style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />}>
      <AdminPage />
    </Suspense>
  );
  // The picker's grid shares the picker's chunk, loaded by then.
  screenRegistry.galleryContentPage = async (args) => {
    const { CustomGalleryContentListPage } = await import('./photo/page/picker_screens');
    return <CustomGalleryContentListPage {...args} />;
  };
}
