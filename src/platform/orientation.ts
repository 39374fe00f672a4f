// Allowed screen orientations and the system bars. The app starts in portrait
// (fixed in the native projects too); the full-screen video turns to
// landscape and afterwards allows every orientation. A browser that refuses a
// lock (most do outside full screen) keeps whatever it shows.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';

async function lock(orientation: OrientationLockType): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation });
  } catch {
    // Not supported here: nothing to do.
  }
}

export function lockPortrait(): Promise<void> {
  return lock('portrait-primary');
}

export function lockLandscape(): Promise<void> {
  return lock('landscape');
}

export async function allowAllOrientations(): Promise<void> {
  try {
    await ScreenOrientation.unlock();
  } catch {
    // Not supported here: nothing to do.
  }
}

/** Hides or shows the system bars: the status bar in the native shells, full screen in a browser. */
export async function setSystemBarsHidden(hidden: boolean): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      await (hidden ? StatusBar.hide() : StatusBar.show());
    } catch {
      // No status bar to change.
    }
    return;
  }
  if (typeof document === 'undefined') return;
  try {
    if (hidden && !document.fullscreenElement) await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    if (!hidden && document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Full screen refused (no user gesture, or not supported).
  }
}
