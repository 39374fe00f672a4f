// The decisions the main activity takes on each settings change and on the
// newest notification, kept apart from its listeners.
import type { BaseModel } from '../../base/basemodel';
import type { AppSettingsRecord, NotificationRecord, UserRecord } from '../../../common/records';

export type AppPlatform = 'android' | 'ios' | 'web';

/**
 * Whether the user's id, device id or e-mail stands in the ban list, compared
 * exactly as text. Empty values never match, so an empty entry bans nobody.
 */
export function isBanned(settings: BaseModel<AppSettingsRecord>, user: BaseModel<UserRecord>): boolean {
  const banned = settings.getList('banned').filter((v): v is string => typeof v === 'string' && v !== '');
  return [user.getObjectId(), user.getString('deviceId'), user.getString('email')].some((value) => value !== '' && banned.includes(value));
}

/** The version the settings name for this platform; a missing or non-numeric one is 0. The web follows iOS, as the store link does. */
export function onlineVersion(settings: BaseModel<AppSettingsRecord>, platform: AppPlatform): number {
  return settings.getInt(platform === 'android' ? 'androidVersion' : 'iosVersion');
}

/**
 * Whether a notification record lights the unread mark: not when it is
 * addressed to everyone and older than the account, nor once the user read it.
 */
export function lightsUnreadMark(record: BaseModel<NotificationRecord>, user: BaseModel<UserRecord>): boolean {
  if (record.getList('parties').includes('all') && record.getCreatedAt().toMillis() < user.getCreatedAt().toMillis()) return false;
  return !record.getList('readBy').includes(user.getObjectId());
}

/** The topics of the user's replied comments, as stored in the record. */
export function replyTopics(user: BaseModel<UserRecord>): string[] {
  return [...new Set(user.getList('topics').filter((v): v is string => typeof v === 'string' && v !== ''))];
}
