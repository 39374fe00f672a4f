// Fills the screen registry with the app's screens.
import { AppSettings } from './pages/app_settings';
import { MainActivity } from './pages/main_activity';
import { MainHome } from './pages/main_home';
import { Login } from './pages/launch/login';
import { UpdateAvatar } from './pages/update_avatar';
import { screenRegistry } from './utils/screen_registry';

export function registerScreens(): void {
  screenRegistry.mainHome = () => <MainHome />;
  screenRegistry.login = () => <Login />;
  screenRegistry.updateAvatar = () => <UpdateAvatar />;
  screenRegistry.mainActivity = () => <MainActivity />;
  screenRegistry.appSettings = () => <AppSettings />;
  // The picker's grid shares the picker's chunk, loaded by then.
  screenRegistry.galleryContentPage = async (args) => {
    const { CustomGalleryContentListPage } = await import('./photo/page/picker_screens');
    return <CustomGalleryContentListPage {...args} />;
  };
  // The stories screen is not part of the first screen's code.
  screenRegistry.topicMain = async (topic) => {
    const { TopicMain } = await import('./pages/topic_main');
    return <TopicMain model={topic} />;
  };
}
