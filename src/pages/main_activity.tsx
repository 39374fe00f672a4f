// The one long-lived screen of a signed-in user: the top bar with the profile
// button and the bell over the home page, and behind them the listeners that
// keep the signed-in state in step with the backend.
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { globals } from '../assets/globals';
import { PendingBloc } from '../blocs/pending_bloc';
import { UploadBloc } from '../blocs/upload_bloc';
import { backend } from '../platform/backend';
import { onAndroid } from '../platform/device';
import { exitApp } from '../platform/lifecycle';
import { routeStack } from '../platform/navigation';
import { buildSettings } from '../platform/settings';
import { loadBlocked } from '../utils/block_utils';
import { printToConsole } from '../utils/console';
import { showErrorDialog } from '../utils/dialog_utils';
import { ACHIEVEMENTS_OFFSET, homeScrollController } from '../utils/home_scroll';
import { START_ROUTE } from '../utils/logout';
import { screenRegistry } from '../utils/screen_registry';
import { slideTransition } from '../utils/transitions';
import { TRANSITION_MS, launchScreen } from '../utils/widget_util';
import { assetUrl } from '../widgets/ava_image';
import { useTapOrHold } from '../widgets/long_press';
import { MainActivityController, type MainActivityDeps } from './main/main_activity_controller';
import { pushTopics } from './main/push_topics';
import { reportUploadFailures } from './main/upload_failures';
import { HomePage, preloadHomeParts } from './pageview/home_page';

/** Asks for the code of the parts the home page shows later. */
export function preloadMainParts(): void {
  preloadHomeParts();
}

function openStartScreen(): void {
  const home = screenRegistry.mainHome;
  if (!home) return;
  // Nothing of the old session stays beneath the fresh start screen.
  routeStack.pushAndRemoveUntil(
    () => home(),
    { name: START_ROUTE, opaque: true, transition: slideTransition, duration: TRANSITION_MS },
    () => false,
  );
}

function mainDeps(): MainActivityDeps {
  return {
    db: backend.db,
    push: backend.push,
    topics: pushTopics,
    // The same platform that decides the store link of the update screen.
    platform: onAndroid() ? 'android' : 'ios',
    appVersion: buildSettings.appVersion,
    log: printToConsole,
    exitApp,
    // Its code comes at its first opening.
    openUpdateScreen: () => import('./update_layout').then(({ UpdateLayout }) => launchScreen(<UpdateLayout />).result),
    openStartScreen,
    cacheDoc: (id, record) => PendingBloc.instance.cacheDoc(id, record),
    loadBlocked,
  };
}

/** Black pictures, so they need no tint. */
const PERSON_ICON = 'assets/icons/ic_person.png';
const NOTIFY_ICON = 'assets/icons/ic_notify.png';

const roundButton: CSSProperties = {
  width: 50,
  height: 50,
  flex: 'none',
  borderRadius: '50%',
  border: 'none',
  background: '#ffffff',
  boxShadow: '0 1.5px 4px rgba(0, 0, 0, 0.5)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
  position: 'relative',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

function ProfileButton(): ReactNode {
  // A held press opens the admin panel for administrators and nothing for others.
  const press = useTapOrHold(
    () => {
      const profile = screenRegistry.supportProfile;
      if (profile) launchScreen(profile(globals.userModel.getObjectId()));
    },
    () => {
      const admin = screenRegistry.adminPage;
      if (globals.isAdmin && admin) launchScreen(admin());
    },
  );
  return (
    <button type="button" aria-label="Profile" data-testid="main-profile-button" {...press} style={{ ...roundButton, marginRight: 10 }}>
      <img src={assetUrl(PERSON_ICON)} alt="" width={25} height={25} style={{ display: 'block', objectFit: 'contain' }} />
    </button>
  );
}

function Bell({ controller }: { controller: MainActivityController | null }): ReactNode {
  const [unread, setUnread] = useState(controller?.unread ?? false);
  useEffect(() => {
    if (!controller) return;
    setUnread(controller.unread);
    const sub = controller.unreadChanged.listen(setUnread);
    return () => sub.cancel();
  }, [controller]);
  return (
    <button
      type="button"
      aria-label={unread ? 'Notifications, unread' : 'Notifications'}
      data-testid="main-bell"
      data-unread={unread}
      onClick={() => {
        controller?.clearUnread();
        setUnread(false);
        const notify = screenRegistry.notifyPage;
        if (notify) launchScreen(notify());
      }}
      style={{ ...roundButton, marginLeft: 5, marginRight: 20 }}
    >
      <img src={assetUrl(NOTIFY_ICON)} alt="" height={25} style={{ display: 'block' }} />
      {unread && (
        <span
          data-testid="main-unread-dot"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 12,
            height: 12,
            borderRadius: '50%',
            background: '#ff0000',
            transform: 'translate(-50%, calc(-50% - 7.5px))',
          }}
        />
      )}
    </button>
  );
}

function TopBar({ controller }: { controller: MainActivityController | null }): ReactNode {
  return (
    <div data-testid="main-top-bar" style={{ background: '#ffffff', paddingTop: 'var(--safe-top)', flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 0' }}>
        <div style={{ width: 20, flex: 'none' }} />
        <ProfileButton />
        <div style={{ flex: '1 1 0' }} />
        <div style={{ width: 10, flex: 'none' }} />
        <Bell controller={controller} />
      </div>
    </div>
  );
}

/** The page view's one page; it redraws only when the screen does, never for the bell. */
const MainPage = memo(function MainPage({ version }: { version: number }): ReactNode {
  void version;
  return (
    <div data-testid="main-page-area" style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
      <HomePage />
    </div>
  );
});

export function MainActivity(): ReactNode {
  const [controller, setController] = useState<MainActivityController | null>(null);
  const [version, setVersion] = useState(0);
  const pastAchievements = useRef(false);

  useEffect(() => {
    const c = new MainActivityController(mainDeps(), { onChange: () => setVersion((v) => v + 1) });
    setController(c);
    // The top bar keeps its first look; the offset is only recorded.
    const scroll = homeScrollController.stream.listen((offset) => {
      pastAchievements.current = offset > ACHIEVEMENTS_OFFSET;
    });
    // The one place that tells the author of a post or reply the queue refused for good.
    const refused = reportUploadFailures(UploadBloc.instance.stream, (message) => void showErrorDialog(message));
    c.start();
    return () => {
      scroll.cancel();
      refused.cancel();
      c.dispose();
    };
  }, []);

  return (
    <div data-testid="main-activity" style={{ position: 'absolute', inset: 0, background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <TopBar controller={controller} />
      <MainPage version={version} />
    </div>
  );
}
