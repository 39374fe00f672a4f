// Push messaging over the local backend server: topic subscriptions of this
// device travel over the WebSocket and are made again after every reconnect;
// messages for subscribed topics arrive over the same socket.
import { StreamController } from '../../broadcast';
import { BackendError, type BackendErrorKind, type Push, type PushMessage, type PushSendMessage, type Unsubscribe } from '../types';
import type { LocalConnection } from './connection';
import type { LocalHttp } from './http_client';

export const PUSH_ACK_LIMIT_MS = 10_000;

interface PendingAck {
  msg: Record<string, unknown>;
  resolve(): void;
  reject(e: BackendError): void;
  timer: ReturnType<typeof setTimeout>;
}

function toMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (typeof m.messageId !== 'string') return null;
  return m as unknown as PushMessage;
}

export function createLocalPush(http: LocalHttp, conn: LocalConnection): Push {
  const topics = new Set<string>();
  const pending = new Map<string, PendingAck>();
  const messages = new StreamController<PushMessage>();
  const opened = new StreamController<PushMessage>();
  let nextRef = 1;

  const request = (type: 'push.subscribe' | 'push.unsubscribe', topic: string): Promise<void> =>
    new Promise((resolve, reject) => {
      const ref = `p${nextRef++}`;
      const msg = { type, topic, ref };
      const timer = setTimeout(() => {
        pending.delete(ref);
        reject(new BackendError('deadline-exceeded', 'The push service did not answer in time'));
      }, PUSH_ACK_LIMIT_MS);
      pending.set(ref, { msg, resolve, reject, timer });
      conn.send(msg);
    });

  conn.on('push.ack', (ack) => {
    // A refused subscription is no topic of this device.
    if (!ack.ok && ack.op === 'push.subscribe' && typeof ack.topic === 'string') topics.delete(ack.topic);
    const ref = typeof ack.ref === 'string' ? ack.ref : '';
    const entry = pending.get(ref);
    if (!entry) return;
    const error = ack.error as { kind?: string; message?: string } | undefined;
    pending.delete(ref);
    clearTimeout(entry.timer);
    if (ack.ok) entry.resolve();
    else entry.reject(new BackendError((error?.kind ?? 'permission-denied') as BackendErrorKind, error?.message ?? 'Refused'));
  });

  conn.on('push.message', (msg) => {
    const message = toMessage(msg.message);
    if (message) messages.add(message);
  });

  conn.onOpen(() => {
    // The server forgets a device's topics with its connection: tell it again.
    const inFlight = new Set<unknown>();
    for (const entry of pending.values()) {
      inFlight.add(entry.msg.topic);
      conn.send(entry.msg);
    }
    for (const topic of topics) {
      if (!inFlight.has(topic)) conn.send({ type: 'push.subscribe', topic, ref: `r${nextRef++}` });
    }
  });

  const listen = (controller: StreamController<PushMessage>, listener: (m: PushMessage) => void): Unsubscribe => {
    const sub = controller.stream.listen(listener);
    return () => sub.cancel();
  };

  return {
    async subscribe(topic: string): Promise<void> {
      if (!topic) throw new BackendError('invalid-argument', 'A topic is a non-empty text');
      topics.add(topic);
      await request('push.subscribe', topic);
    },
    async unsubscribe(topic: string): Promise<void> {
      topics.delete(topic);
      await request('push.unsubscribe', topic);
    },
    onMessage: (listener) => listen(messages, listener),
    // A web page is never opened by tapping a notification; nothing arrives here.
    onMessageOpenedApp: (listener) => listen(opened, listener),
    getInitialMessage: async () => null,
    // Delivery to a closed app is the hosted service's; the local server has none.
    setBackgroundHandler: () => {},
    setForegroundPresentation: async () => {},
    async send(message: PushSendMessage): Promise<void> {
      await http.request('POST', '/api/push/send', message);
    },
  };
}
