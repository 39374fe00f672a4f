// The app's life cycle: pause and resume, and leaving the app. Android can end
// its own process; a web page or an iOS app may not close itself, so there the
// app goes into a closed state: the root renders nothing and stops listening.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Subscription } from './broadcast';

type Listener = () => void;

const pauseListeners = new Set<Listener>();
const resumeListeners = new Set<Listener>();
const closedListeners = new Set<Listener>();
let installed = false;
let closed = false;

function notify(listeners: Set<Listener>): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('pause', () => notify(pauseListeners));
    void App.addListener('resume', () => notify(resumeListeners));
    return;
  }
  if (typeof document === 'undefined') return;
  let hidden = document.visibilityState === 'hidden';
  document.addEventListener('visibilitychange', () => {
    const nowHidden = document.visibilityState === 'hidden';
    if (nowHidden === hidden) return;
    hidden = nowHidden;
    notify(hidden ? pauseListeners : resumeListeners);
  });
}

function subscribe(listeners: Set<Listener>, fn: Listener): Subscription {
  install();
  const entry: Listener = () => fn();
  listeners.add(entry);
  return { cancel: () => void listeners.delete(entry) };
}

/** Called when the app goes to the background (the page is hidden). */
export function onPause(fn: Listener): Subscription {
  return subscribe(pauseListeners, fn);
}

/** Called when the app comes back to the foreground. */
export function onResume(fn: Listener): Subscription {
  return subscribe(resumeListeners, fn);
}

/** Called once when the app closes itself where it cannot end its process. */
export function onAppClosed(fn: Listener): Subscription {
  const entry: Listener = () => fn();
  closedListeners.add(entry);
  return { cancel: () => void closedListeners.delete(entry) };
}

export function isAppClosed(): boolean {
  return closed;
}

/** Ends the app: the process on Android, the closed state elsewhere. */
export function exitApp(): void {
  if (Capacitor.getPlatform() === 'android') {
    App.exitApp().catch(() => closeInPlace());
    return;
  }
  closeInPlace();
}

function closeInPlace(): void {
  if (closed) return;
  closed = true;
  notify(closedListeners);
}
