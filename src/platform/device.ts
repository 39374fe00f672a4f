// Which kind of phone the app runs on, for choices that differ by store.
import { Capacitor } from '@capacitor/core';

/** Whether the app runs on Android: the native shell, or a phone browser there. */
export function onAndroid(): boolean {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === 'android';
  return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent);
}
