// Notification records and push sending over the real backend, driven by the
// tests through `window.velnorNotify`.
import { backend } from '../../../src/platform/backend';
import { Timestamp, isFieldValue, type PushMessage } from '../../../src/platform/backend/types';
import { routeStack } from '../../../src/platform/navigation';
import { BaseModel } from '../../../src/base/basemodel';
import { setIsAdmin, setUserModel } from '../../../src/assets/globals';
import { createNotification, getMyPartyList } from '../../../src/utils/notification_service';

type Fields = Record<string, unknown>;

interface NotifyApi {
  /**
   * The live array that the push listener appends to, not a snapshot, so its length grows while a
   * test waits.
   */
  pushes: PushMessage[];
  signIn(email: string, password: string): Promise<string>;
  /** Subscribes this device to the user's push parties. */
  subscribe(): Promise<string[]>;
  /**
   * Resolves to null when the save reports no error, and otherwise to the error text.
   */
  savePost(id: string, message: string): Promise<string | null>;
  record(collection: string, id: string): Promise<Fields | null>;
  /** The records addressed to a party, oldest first. */
  addressedTo(party: string): Promise<Fields[]>;
  notify(
    message: string,
    parties: string[],
    options: { itemCollection?: string; itemId?: string; notificationId?: string; notificationType?: number },
  ): Promise<void>;
}

declare global {
  interface Window {
    velnorNotify: NotifyApi;
  }
}

/**
 * Turns stored data into plain values, recursing through arrays and objects. A record { time: a
 * timestamp at 1500 ms, parties: ['a'] } becomes { time: 1500, parties: ['a'] }.
 */
function plain(value: unknown): unknown {
  // Must come before the object branch, which would otherwise split the timestamp into its own
  // fields.
  if (value instanceof Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map(plain);
  // The null test is needed because typeof null is also "object". Field values are left whole and
  // fall through to the last return.
  if (typeof value === 'object' && value !== null && !isFieldValue(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

export async function mount(): Promise<void> {
  await backend.initialize();
  const pushes: PushMessage[] = [];
  // Listening starts before the API is exposed, so a push caused by a test's own calls finds the
  // listener in place.
  backend.push.onMessage((m) => pushes.push(m));

  window.velnorNotify = {
    pushes,
    async signIn(email, password) {
      const user = await backend.auth.signIn(email, password);
      const record = new BaseModel({ doc: await backend.db.collection('userBase').doc(user.uid).get() });
      setUserModel(record);
      // The admin flag comes from the same record as the user model, so both globals change
      // together at each sign-in.
      setIsAdmin(record.getBoolean('isAdmin'));
      return user.uid;
    },
    async subscribe() {
      const parties = getMyPartyList();
      // Subscribes one party at a time; a rejection stops the loop and leaves the parties after it
      // unsubscribed.
      for (const p of parties) await backend.push.subscribe(p);
      return parties;
    },
    savePost(id, message) {
      const post = new BaseModel({ items: { searchArray: [], postMessage: message, mediaFiles: [] } });
      // Wraps the completion callback in a promise. An error passed to the callback is resolved as
      // a value, so the test reads it instead of catching it.
      return new Promise((resolve) => void post.saveItem('postBase', { document: id, onComplete: (e) => resolve(e ?? null) }));
    },
    async record(collection, id) {
      const snap = await backend.db.collection(collection).doc(id).get();
      return snap.exists ? (plain(snap.data()) as Fields) : null;
    },
    async addressedTo(party) {
      const snap = await backend.db.collection('notifyBase').where('parties', 'array-contains', party).get();
      // Sorting follows the conversion by plain, when a timestamp in time has become a number of
      // milliseconds that can be subtracted.
      return snap.docs.map((d) => plain(d.data()) as Fields).sort((a, b) => Number(a.time) - Number(b.time));
    },
    async notify(message, parties, { itemCollection, itemId, notificationId, notificationType }) {
      let theModel: BaseModel | undefined;
      // The item is loaded only when both its collection and id are given; with just one of them
      // the notification is created without a model.
      if (itemCollection && itemId) theModel = new BaseModel({ doc: await backend.db.collection(itemCollection).doc(itemId).get() });
      // Nothing is awaited here, so the promise resolving means that the call was made. Look for
      // its effects through addressedTo or pushes.
      createNotification(message, parties, { theModel, notificationId, notificationType });
    },
  };
  routeStack.push(() => <div data-testid="root-screen">notifications</div>, { name: '/' });
}
