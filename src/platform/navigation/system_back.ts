// Routes the system Back action to the route stack: the browser's history on
// the web (one guard entry that is pushed again after each Back) and the
// hardware button in the native shells.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { routeStack, type RouteStack } from './route_stack';

let installed = false;

export function installSystemBack(stack: RouteStack = routeStack): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => stack.handleBack());
    return;
  }
  const GUARD = { velnorGuard: true };
  history.replaceState({ velnorRoot: true }, '');
  history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    history.pushState(GUARD, '');
    stack.handleBack();
  });
}
