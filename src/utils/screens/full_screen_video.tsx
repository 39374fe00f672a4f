// Full-screen video: the system bars hidden, landscape only, and an opaque page
// without a transition holding a second view over the same player. However it
// is left (the exit icon, Back, the browser's own exit), the bars come back and
// every orientation is allowed.
import type { ReactNode } from 'react';
import { allowAllOrientations, lockLandscape, setSystemBarsHidden } from '../../platform/orientation';
import { routeStack, useRoute, type Route } from '../../platform/navigation';
import type { VideoController } from '../../platform/video_player';
import { PlayView } from './play_view';

export const FULL_SCREEN_ROUTE = 'video-full-screen';

export function isPortrait(): boolean {
  if (typeof window === 'undefined') return true;
  const query = window.matchMedia?.('(orientation: portrait)');
  return query ? query.matches : window.innerHeight >= window.innerWidth;
}

function FullScreenPage({ controller }: { controller: VideoController }): ReactNode {
  const route = useRoute();
  return (
    <div data-testid="video-full-screen" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <PlayView controller={controller} fullScreen onClickExitFullScreen={() => routeStack.removeRoute(route)} />
    </div>
  );
}

/** Opens the full-screen page (portrait only); runs inside the tap, so the browser grants full screen. */
export function onClickFullScreen(controller: VideoController): Route | null {
  if (!isPortrait()) return null;
  const elementFullScreen = typeof document !== 'undefined' && typeof document.documentElement.requestFullscreen === 'function';
  // iPhones have no element full screen: the video's own player takes over.
  if (!elementFullScreen && controller.enterNativeFullscreen()) return null;
  void setSystemBarsHidden(true).then(() => lockLandscape());
  const { route, result } = routeStack.push(() => <FullScreenPage controller={controller} />, { name: FULL_SCREEN_ROUTE, opaque: true });
  const onBrowserExit = () => {
    if (!document.fullscreenElement && routeStack.stack.includes(route)) routeStack.removeRoute(route);
  };
  document.addEventListener('fullscreenchange', onBrowserExit);
  void result.then(() => {
    document.removeEventListener('fullscreenchange', onBrowserExit);
    void setSystemBarsHidden(false);
    void allowAllOrientations();
  });
  return route;
}
