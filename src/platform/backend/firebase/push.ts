// Push messaging for a firebase build. Foreground messages come from Firebase
// Cloud Messaging; topic subscriptions and sending go through the deployment's
// trusted sender (it holds the service credentials), signed with the user's ID
// token. The app never holds a push-service key.
import type { FirebaseApp } from 'firebase/app';
import { StreamController } from '../../broadcast';
import { backendBase } from '../../settings';
import { BackendError, type Push, type PushMessage, type PushSendMessage, type Unsubscribe } from '../types';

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

export function createFirebasePush(app: FirebaseApp): Push {
  const messages = new StreamController<PushMessage>();
  let started: Promise<string | null> | null = null;

  // The device's registration token, once messaging has started (null where the browser lacks it).
  const start = () =>
    (started ??= (async () => {
      const { getMessaging, getToken, isSupported, onMessage } = await import('firebase/messaging');
      if (!(await isSupported())) return null;
      const messaging = getMessaging(app);
      onMessage(messaging, (m) => messages.add(toPushMessage(m as RemoteMessage)));
      return getToken(messaging);
    })());

  const trusted = async (path: string, body: unknown): Promise<void> => {
    const { getAuth } = await import('firebase/auth');
    const idToken = await getAuth(app).currentUser?.getIdToken();
    if (!idToken) throw new BackendError('unauthenticated', 'Sign in first');
    let res: Response;
    try {
      res = await fetch(`${backendBase()}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify(body),
      });
    } catch (e) {
      throw new BackendError('network', `Network error: ${(e as Error).message}`);
    }
    if (res.status === 403) throw new BackendError('permission-denied', 'Refused by the push service');
    if (!res.ok) throw new BackendError('unavailable', `The push service answered ${res.status}`);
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
  const opened = new StreamController<PushMessage>();

  return {
    subscribe: (topic) => topicRequest('/api/push/subscribe', topic),
    unsubscribe: (topic) => topicRequest('/api/push/unsubscribe', topic),
    onMessage: (listener) => listen(messages, listener),
    // A web page is not opened by a notification tap; the native shells would report it here.
    onMessageOpenedApp: (listener) => listen(opened, listener),
    getInitialMessage: async () => null,
    // Background messages are the service worker's on the web.
    setBackgroundHandler: () => {},
    setForegroundPresentation: async () => {},
    send: (message: PushSendMessage) => trusted('/api/push/send', message),
  };
}
