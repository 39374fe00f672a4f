// Push messages in the native shells, through the Capacitor push plugin: the
// device's registration token (for the trusted topic functions), messages
// that arrive while the app runs, and the ones a tap on a notification opens.
// How a foreground push is presented (alert, badge, sound) is the plugin's
// setting in capacitor.config.ts.
import type { ActionPerformed, PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushMessage } from '../types';

export type PushPlugin = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;

export interface NativePushSink {
  /** A message that arrived while the app runs; `inBackground` while it is not on screen. */
  received(message: PushMessage, inBackground: boolean): void;
  /** A message whose notification the user tapped. */
  opened(message: PushMessage): void;
}

export function fromNotification(n: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  const topic = data.from?.startsWith('/topics/') ? data.from.slice('/topics/'.length) : undefined;
  return {
    messageId: data['google.message_id'] ?? data['gcm.message_id'] ?? n.id ?? '',
    ...(topic ? { topic } : {}),
    notification: { title: n.title, body: n.body },
    data,
  };
}

/**
 * Registers the device and wires the plugin's events to `sink`; answers the
 * registration token, or null when the user refuses notifications or the
 * registration fails.
 */
export async function startNativePush(plugin: PushPlugin, sink: NativePushSink, isHidden: () => boolean): Promise<string | null> {
  await plugin.addListener('pushNotificationReceived', (n: PushNotificationSchema) => sink.received(fromNotification(n), isHidden()));
  await plugin.addListener('pushNotificationActionPerformed', (a: ActionPerformed) => sink.opened(fromNotification(a.notification)));
  let permission = await plugin.checkPermissions();
  if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') permission = await plugin.requestPermissions();
  if (permission.receive !== 'granted') return null;
  const token = new Promise<string | null>((resolve) => {
    void plugin.addListener('registration', (t) => resolve(t.value));
    void plugin.addListener('registrationError', () => resolve(null));
  });
  await plugin.register();
  return token;
}
