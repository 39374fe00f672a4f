// Push messaging for a firebase build. Messages come from Firebase Cloud
// Messaging (the web SDK in a browser, the Capacitor push plugin in the native
// shells); topic subscriptions and sending go through the deployment's trusted
// functions (they hold the service credentials), signed with the user's ID
// token. The app never holds a push-service key.
import type { FirebaseApp } from 'firebase/app';
import { Capacitor } from '@capacitor/core';
import { StreamController } from '../../broadcast';
import { backendBase } from '../../settings';
import { BackendError, type Push, type PushMessage, type PushSendMessage, type Unsubscribe } from '../types';
import { LocalHttp } from '../local/http_client';
import { startNativePush, type PushPlugin } from './native_push';

type RemoteMessage = { messageId?: string; from?: string; notification?: { title?: string; body?: string }; data?: Record<string, string> };

function toPushMessage(m: RemoteMessage): PushMessage {
  const from = m.from ?? '';
  return {
    messageId: m.messageId ?? '',
    topic: from.startsWith('/topics/') ? from.slice('/topics/'.length) : undefined,
    notification: m.notification ? { title: m.notification.title, body: m.notification.body } : undefined,
    data: m.data,
  };
}

export interface FirebasePushOptions {
  /** The native shells' push plugin; absent in a browser. */
  nativePlugin?: () => Promise<PushPlugin>;
  isHidden?: () => boolean;
}

function defaultOptions(): FirebasePushOptions {
  if (!Capacitor.isNativePlatform()) return {};
  return {
    nativePlugin: async () => (await import('@capacitor/push-notifications')).PushNotifications,
    isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  };
}

export function createFirebasePush(app: FirebaseApp, options: FirebasePushOptions = defaultOptions()): Push {
  const messages = new StreamController<PushMessage>();
  const opened = new StreamController<PushMessage>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  // The notification that opened the app, until someone asks for it or listens.
  let initial: PushMessage | null = null;
  let openedListeners = 0;
  let started: Promise<string | null> | null = null;

  const startWeb = async (): Promise<string | null> => {
    const { getMessaging, getToken, isSupported, onMessage } = await import('firebase/messaging');
    if (!(await isSupported())) return null;
    const messaging = getMessaging(app);
    onMessage(messaging, (m) => messages.add(toPushMessage(m as RemoteMessage)));
    return getToken(messaging);
  };

  const startNative = async (plugin: PushPlugin): Promise<string | null> =>
    startNativePush(
      plugin,
      {
        received: (message, inBackground) => {
          if (inBackground && background) void background(message).catch(() => undefined);
          else messages.add(message);
        },
        opened: (message) => {
          if (openedListeners === 0 && initial === null) initial = message;
          opened.add(message);
        },
      },
      options.isHidden ?? (() => false),
    );

  // The device's registration token, once messaging has started (null where the device lacks it).
  const start = () => (started ??= options.nativePlugin ? options.nativePlugin().then(startNative) : startWeb());

  const trusted = async (path: string, body: unknown): Promise<void> => {
    const { getAuth } = await import('firebase/auth');
    const idToken = await getAuth(app).currentUser?.getIdToken();
    if (!idToken) throw new BackendError('unauthenticated', 'Sign in first');
    // The functions answer as the local server does, so its client reads their refusals.
    const http = new LocalHttp(backendBase());
    http.token = idToken;
    await http.request('POST', path, body);
  };

  const topicRequest = async (path: string, topic: string) => {
    const registrationToken = await start();
    if (!registrationToken) throw new BackendError('failed-precondition', 'Push messages are not supported on this device');
    await trusted(path, { topic, registrationToken });
  };

  const listen = (controller: StreamController<PushMessage>, listener: (m: PushMessage) => void): Unsubscribe => {
    void start().catch(() => null);
    const sub = controller.stream.listen(listener);
    return () => sub.cancel();
  };

  return {
    subscribe: (topic) => topicRequest('/api/push/subscribe', topic),
    unsubscribe: (topic) => topicRequest('/api/push/unsubscribe', topic),
    onMessage: (listener) => listen(messages, listener),
    onMessageOpenedApp: (listener) => {
      openedListeners++;
      const off = listen(opened, listener);
      return () => {
        openedListeners--;
        off();
      };
    },
    getInitialMessage: async () => {
      await start().catch(() => null);
      const message = initial;
      initial = null;
      return message;
    },
    // Used for messages that arrive while the native app is off screen; in a browser, messages
    // for a closed page are the service worker's.
    setBackgroundHandler: (handler) => {
      background = handler;
    },
    // The native shells present foreground pushes as capacitor.config.ts says; a page shows none itself.
    setForegroundPresentation: async () => {},
    send: (message: PushSendMessage) => trusted('/api/push/send', message),
  };
}
