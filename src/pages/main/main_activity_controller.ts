// What the main activity keeps in step with the backend while it is open: the
// settings document (ban and version checks), the user's own record, the
// newest notification addressed to the user, and the push set-up. The view
// only draws what this reports.
import { addBlockedIds, globals, resetUserState, setAppSettingsModel, setIsAdmin, setUserModel } from '../../assets/globals';
import { BaseModel } from '../../base/basemodel';
import { recordKey } from '../../base/pending_writes';
import { pendingWrites } from '../../base/record_writes';
import type { DocumentSnapshot, Documents, Push, PushMessage, Unsubscribe } from '../../platform/backend/types';
import { StreamController, type BroadcastStream } from '../../platform/broadcast';
import { backendQuery, backendRef } from '../../platform/backend/record_queries';
import {
  appSettingsRef,
  newestNotificationFor,
  userRef,
  USER_BASE,
  type NotificationRecord,
  type AppSettingsRecord,
  type UserRecord,
} from '../../../common/records';
import { errorText } from '../../../common/errors';
import { getMyPartyList } from '../../utils/notification_service';
import { isBanned, lightsUnreadMark, onlineVersion, replyTopics, type AppPlatform } from './settings_checks';

export const SETTINGS_RETRY_MS = 3000;
export const UPDATE_DELAY_MS = 3000;
export const LOST_RECORD_DELAY_MS = 500;

export interface MainActivityDeps {
  db: Documents;
  push: Pick<Push, 'onMessage' | 'onMessageOpenedApp' | 'getInitialMessage'>;
  /** Serialised topic requests of this device. */
  topics: { request(topics: readonly string[], subscribe: boolean): Promise<void> };
  platform: AppPlatform;
  appVersion: number;
  log(text: string): void;
  exitApp(): void;
  /** Opens the update screen; resolves when it has closed, rejects when its code could not be fetched. */
  openUpdateScreen(): Promise<unknown>;
  /** Replaces the whole stack with a fresh start screen. */
  openStartScreen(): void;
  /** Puts the own record into the document cache. */
  cacheDoc(id: string, record: BaseModel): void;
  /** Adds the people who blocked the user to the hidden ids. */
  loadBlocked(): Promise<void>;
}

export interface MainActivityEvents {
  /** The unread mark changed. */
  onUnread?(unread: boolean): void;
  /** The user's record changed: the screen redraws. */
  onChange?(): void;
}

function dataText(message: PushMessage): string {
  return JSON.stringify(message.data ?? {});
}

export class MainActivityController {
  unread = false;
  private closed = false;
  private settingsListener: Unsubscribe | undefined;
  private userListener: Unsubscribe | undefined;
  /** The user record's latest snapshot, shown again when what it still owes the backend changes. */
  private userSnap: DocumentSnapshot | undefined;
  private pendingListener: (() => void) | undefined;
  private notificationListener: Unsubscribe | undefined;
  private pushListeners: Unsubscribe[] = [];
  private firstSnapshot = false;
  /** An update screen is waiting to open or open: never more than one. */
  private updatePending = false;
  private replyTopicsSeen = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unreadController = new StreamController<boolean>();

  constructor(
    private readonly deps: MainActivityDeps,
    private readonly events: MainActivityEvents = {},
  ) {}

  /** The unread mark after each change: the bell redraws alone. */
  get unreadChanged(): BroadcastStream<boolean> {
    return this.unreadController.stream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  start(): void {
    this.loadSetupItems();
  }

  loadSetupItems(): void {
    void this.loadSettings();
    this.createUserListener();
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(timer);
  }

  private settingsRef() {
    return backendRef(appSettingsRef(), this.deps.db);
  }

  async loadSettings(): Promise<void> {
    if (this.closed) return;
    this.deps.log('Loading settings');
    let snap: DocumentSnapshot;
    try {
      snap = await this.settingsRef().get({ source: 'server' });
    } catch {
      this.later(SETTINGS_RETRY_MS, () => void this.loadSettings());
      return;
    }
    if (this.closed || !snap.exists) return;
    setAppSettingsModel(new BaseModel<AppSettingsRecord>({ doc: snap }));
    this.handleSettings();
    if (this.closed) return;
    this.deps.log('Settings Loaded');
    this.createSettingsListener();
  }

  createSettingsListener(): void {
    this.settingsListener?.();
    this.settingsListener = this.settingsRef().onSnapshot(
      (snap) => {
        if (this.closed) return;
        setAppSettingsModel(new BaseModel<AppSettingsRecord>({ doc: snap }));
        this.handleSettings();
      },
      (e) => this.deps.log(`Settings listener failed: ${e.message}`),
    );
  }

  handleSettings(): void {
    if (this.closed) return;
    const settings = globals.appSettingsModel;
    if (isBanned(settings, globals.userModel)) {
      // Stop everything first: where the app cannot end its process it stays open, closed.
      this.dispose();
      this.deps.exitApp();
      return;
    }
    const online = onlineVersion(settings, this.deps.platform);
    if (online <= this.deps.appVersion) return;
    this.deps.log(`Android Version Online: ${online}, Offline: ${this.deps.appVersion}`);
    if (this.updatePending) return;
    this.updatePending = true;
    this.later(UPDATE_DELAY_MS, () => {
      // The settings may have changed back during the wait.
      if (onlineVersion(globals.appSettingsModel, this.deps.platform) <= this.deps.appVersion) {
        this.updatePending = false;
        return;
      }
      const done = () => void (this.updatePending = false);
      this.deps.openUpdateScreen().then(done, (e: unknown) => {
        this.deps.log(`The update screen could not be opened: ${errorText(e)}`);
        done();
      });
    });
  }

  createUserListener(): void {
    if (this.userListener) {
      this.userListener();
      this.userListener = undefined;
      this.firstSnapshot = false;
    }
    const id = globals.userModel.getObjectId();
    if (id === '') {
      this.lostRecord();
      return;
    }
    this.userListener = backendRef(userRef(id), this.deps.db).onSnapshot(
      (snap) => this.onUserSnapshot(snap),
      (e) => this.deps.log(`User listener failed: ${e.message}`),
    );
    this.pendingListener?.();
    // A change landed, refused or read back from the device: the record is shown anew from its snapshot.
    this.pendingListener = pendingWrites.onChange((record) => {
      if (record !== recordKey(USER_BASE, id) || !this.userSnap?.exists || this.closed) return;
      this.showUser(this.userSnap);
      this.events.onChange?.();
    });
  }

  private onUserSnapshot(snap: DocumentSnapshot): void {
    if (this.closed) return;
    if (!snap.exists) {
      // The device cache may simply not hold the record yet: only the server's answer is final.
      if (!snap.fromCache) this.lostRecord();
      return;
    }
    this.userSnap = snap;
    const user = this.showUser(snap);
    if (!this.firstSnapshot) {
      this.firstSnapshot = true;
      this.setupNotification();
      this.setupPush();
      void this.deps.loadBlocked();
    } else {
      this.subscribeNewReplyTopics(user);
    }
    this.events.onChange?.();
  }

  /** The record as stored with what it still owes the backend laid over it, in every view of it. */
  private showUser(snap: DocumentSnapshot): BaseModel<UserRecord> {
    const user = new BaseModel<UserRecord>({ doc: snap });
    setUserModel(user);
    this.deps.cacheDoc(snap.id, user);
    setIsAdmin(user.getBoolean('isAdmin'));
    addBlockedIds(user.getList('blocked').filter((v): v is string => typeof v === 'string'));
    return user;
  }

  /** The record is gone: this screen closes and a fresh start screen looks for the account again. */
  private lostRecord(): void {
    this.dispose();
    resetUserState();
    setTimeout(() => this.deps.openStartScreen(), LOST_RECORD_DELAY_MS);
  }

  setupNotification(): void {
    const parties = getMyPartyList();
    this.notificationListener?.();
    // By "timeUpdated": a merged record that counts as unread again is the newest one too.
    this.notificationListener = backendQuery(newestNotificationFor(parties), this.deps.db).onSnapshot(
      (snap) => {
        if (this.closed) return;
        for (const doc of snap.docs) {
          if (lightsUnreadMark(new BaseModel<NotificationRecord>({ doc }), globals.userModel)) this.setUnread(true);
        }
      },
      (e) => this.deps.log(`Notification listener failed: ${e.message}`),
    );
    this.events.onChange?.();
  }

  /** The bell was tapped. */
  clearUnread(): void {
    this.setUnread(false);
  }

  private setUnread(unread: boolean): void {
    if (this.unread === unread) return;
    this.unread = unread;
    this.events.onUnread?.(unread);
    this.unreadController.add(unread);
  }

  setupPush(): void {
    const { push } = this.deps;
    void push
      .getInitialMessage()
      .then((message) => {
        if (!message || this.closed) return;
        this.deps.log(`onLaunch: ${dataText(message)}`);
        this.handleMessage(message.data ?? {});
      })
      .catch(() => undefined);
    this.pushListeners.push(
      push.onMessage((message) => {
        this.deps.log(`onMEssage: ${dataText(message)}`);
        this.handleMessage(message.data ?? {});
      }),
      push.onMessageOpenedApp((message) => {
        this.deps.log('A new onMessageOpenedApp event was published!');
        this.deps.log(`onMessageOpenedApp: ${dataText(message)}`);
        this.handleMessage(message.data ?? {});
      }),
    );
    const user = globals.userModel;
    const replies = replyTopics(user);
    this.replyTopicsSeen = new Set(replies);
    if (user.getBoolean('dontPush')) return;
    // The replied comments too, so that replies to them reach this device.
    void this.deps.topics.request([...getMyPartyList(), ...replies], true);
  }

  /** A reply written since the last snapshot adds its comment's topic. */
  private subscribeNewReplyTopics(user: BaseModel<UserRecord>): void {
    const replies = replyTopics(user);
    const fresh = replies.filter((t) => !this.replyTopicsSeen.has(t));
    this.replyTopicsSeen = new Set(replies);
    if (fresh.length > 0 && !user.getBoolean('dontPush')) void this.deps.topics.request(fresh, true);
  }

  /** Push messages open no screen and change no state. */
  handleMessage(data: Record<string, string>): void {
    void data;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.settingsListener?.();
    this.userListener?.();
    this.pendingListener?.();
    this.notificationListener?.();
    for (const off of this.pushListeners.splice(0)) off();
    this.settingsListener = this.userListener = this.notificationListener = this.pendingListener = undefined;
  }
}
