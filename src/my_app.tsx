// The root view: the app's theme around the one route stack, with screen views
// reported to analytics as routes change.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { DEFAULT_FAMILY } from './assets/fonts';
import { backend } from './platform/backend';
import { RouteStackView, routeStack, type RouteObserver } from './platform/navigation';
import { lockPortrait } from './platform/orientation';
import { isAppClosed, onAppClosed } from './platform/lifecycle';
import { PushBanner } from './widgets/push_banner';
import { MainHome } from './pages/main_home';

export const APP_TITLE = 'Velnor';
export const HOME_ROUTE = '/';

/** Theme values that the views read through CSS variables. */
const theme: CSSProperties & Record<`--${string}`, string> = {
  fontFamily: `'${DEFAULT_FAMILY}', system-ui, sans-serif`,
  background: '#ffffff',
  '--icon-color': '#8470FF',
  '--focus-color': '#FF0000',
  '--shadow-color': 'rgba(0, 0, 0, 0.3)',
};

/** Screen views by route name, as a navigator observer reports them; unnamed routes (dialogs, plain screens) are not reported. */
export const analyticsObserver: RouteObserver = ({ type, route, previous }) => {
  const shown = type === 'push' ? route : type === 'pop' ? previous : undefined;
  if (shown?.name) backend.analytics.logScreenView(shown.name);
};

let observing = false;

/** Starts reporting screen views; once per run, before the first route. */
export function installAnalyticsObserver(): void {
  if (observing) return;
  observing = true;
  routeStack.addObserver(analyticsObserver);
}

/** Puts a new start screen at the bottom of the empty stack, as route "/". */
export function pushHome(): void {
  if (routeStack.stack.length > 0) return;
  routeStack.push(() => <MainHome />, { name: HOME_ROUTE, opaque: true });
}

export function MyApp(): ReactNode {
  const [closed, setClosed] = useState(isAppClosed);
  useEffect(() => {
    void lockPortrait();
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    // Where an app may not end itself (the web, iOS), closing empties the
    // stack, so every screen's listeners are cancelled, and shows nothing.
    const sub = onAppClosed(() => {
      routeStack.reset();
      setClosed(true);
    });
    return () => sub.cancel();
  }, []);
  if (closed) return <div className="app-frame" data-app-closed="true" style={theme} />;
  return (
    <div className="app-frame" style={theme}>
      <RouteStackView />
      <PushBanner />
    </div>
  );
}
