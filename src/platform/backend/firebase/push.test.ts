/*
 * Runs the push part against a fake Capacitor plugin and checks where messages end up. A test
 * fires plugin events by hand; they pass through the listeners the push part attached and come out
 * at the message, background or tap handlers, or from `getInitialMessage`. Listeners are attached
 * asynchronously, so a test must let pending work finish before it fires the first event.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import type { PushNotificationSchema, PermissionStatus } from '@capacitor/push-notifications';
import { createFirebasePush } from './push';
import type { PushPlugin } from './native_push';
import { isBackendError, type PushMessage } from '../types';

type Listener = (value: never) => void;

/** The Capacitor push plugin as a device with `permission` would answer. */
function fakePlugin(permission: PermissionStatus['receive'], answer: 'granted' | 'denied' = 'granted') {
  const listeners = new Map<string, Listener[]>();
  const fire = (event: string, value: unknown) => {
    // Listeners run synchronously, in the order they were added; an event nobody listens to is
    // lost, not kept for later.
    for (const l of listeners.get(event) ?? []) (l as (v: unknown) => void)(value);
  };
  let registered = 0;
  const plugin: PushPlugin = {
    checkPermissions: async () => ({ receive: permission }),
    requestPermissions: async () => ({ receive: answer }),
    register: async () => {
      registered++;
      // The token arrives just after the call, through an event, as on a device. The code under
      // test must have its registration listener in place before it calls `register`.
      queueMicrotask(() => fire('registration', { value: 'fcm-token-1' }));
    },
    addListener: (async (event: string, l: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), l]);
      return { remove: async () => {} };
    }) as PushPlugin['addListener'],
  };
  return { plugin, fire, registered: () => registered };
}

/**
 * `extra` replaces whole fields: passing `data` drops the default id and topic. The `from` value
 * is what yields the topic `ada`, once its `/topics/` prefix is cut off.
 */
const notification = (id: string, extra: Partial<PushNotificationSchema> = {}): PushNotificationSchema => ({
  id: 'n-1',
  title: 'Ada',
  body: 'starred your post',
  data: { 'google.message_id': id, from: '/topics/ada' },
  ...extra,
});

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of awaits on the fake
 * plugin have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('firebase push in the native shells', () => {
  it('hands foreground messages to listeners and background ones to the background handler', async () => {
    const device = fakePlugin('granted');
    let hidden = false;
    // `isHidden` reads the variable when asked, so changing `hidden` between two events sends them
    // to different handlers.
    const push = createFirebasePush({} as FirebaseApp, { nativePlugin: async () => device.plugin, isHidden: () => hidden });
    const shown: PushMessage[] = [];
    const handled: string[] = [];
    push.setBackgroundHandler(async (m) => void handled.push(m.messageId));
    push.onMessage((m) => shown.push(m));
    await settle();
    device.fire('pushNotificationReceived', notification('m-1'));
    hidden = true;
    device.fire('pushNotificationReceived', notification('m-2'));
    await settle();
    expect(shown).toEqual([
      { messageId: 'm-1', topic: 'ada', notification: { title: 'Ada', body: 'starred your post' }, data: { 'google.message_id': 'm-1', from: '/topics/ada' } },
    ]);
    expect(handled).toEqual(['m-2']);
    // Two handlers were set, yet the device may be registered just once.
    expect(device.registered()).toBe(1);
  });

  it('keeps the notification that opened the app for getInitialMessage, once', async () => {
    // The permission starts undecided and the fake user grants it when asked.
    const device = fakePlugin('prompt');
    const push = createFirebasePush({} as FirebaseApp, { nativePlugin: async () => device.plugin });
    // Nothing was tapped yet. Awaiting this also gives the push part time to attach its listeners,
    // which the event fired next depends on.
    expect(await push.getInitialMessage()).toBeNull();
    device.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: notification('m-3') });
    expect((await push.getInitialMessage())?.messageId).toBe('m-3');
    // The first read consumed the message.
    expect(await push.getInitialMessage()).toBeNull();
    const opened: string[] = [];
    push.onMessageOpenedApp((m) => opened.push(m.messageId));
    device.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: notification('m-4') });
    await settle();
    expect(opened).toEqual(['m-4']);
    // A tap delivered to a listener must not be kept as an initial message as well.
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('cannot subscribe where the user refused notifications', async () => {
    const device = fakePlugin('prompt', 'denied');
    const push = createFirebasePush({} as FirebaseApp, { nativePlugin: async () => device.plugin });
    const error = await push.subscribe('all').catch((e: unknown) => e);
    expect(isBackendError(error, 'failed-precondition')).toBe(true);
    // The refusal ends the start before `register` is reached.
    expect(device.registered()).toBe(0);
  });
});
