// "appSettingBase": the one document "appSettings" of shared settings. Apart
// from its ban list it is maintained outside the app.
import { recordKeys, type RecordInfo, type RecordStamps } from './record';
import type { RecordRef } from './query';

export const APP_SETTING_BASE = 'appSettingBase';
export const APP_SETTINGS_ID = 'appSettings';

export interface AppSettingsRecord extends RecordStamps {
  androidLink: string;
  iosLink: string;
  webLink: string;
  shareText: string;
  privacyLink: string;
  termsLink: string;
  twitterLink: string;
  facebookLink: string;
  /** Where feedback mail goes. */
  supportEmail: string;
  /** Reasons offered when reporting a user, and when reporting an item. */
  userReportSamples: string[];
  postReportSamples: string[];
  /** Account ids, device ids and addresses that may not use the app. */
  banned: string[];
  androidVersion: number;
  iosVersion: number;
}

export const settingsKeys = recordKeys<AppSettingsRecord>({
  androidLink: true,
  iosLink: true,
  webLink: true,
  shareText: true,
  privacyLink: true,
  termsLink: true,
  twitterLink: true,
  facebookLink: true,
  supportEmail: true,
  userReportSamples: true,
  postReportSamples: true,
  banned: true,
  androidVersion: true,
  iosVersion: true,
});

/** The one field the app itself changes (administrators add to it). */
export const settingsAdminKeys = ['banned'] as const satisfies readonly (keyof AppSettingsRecord)[];

/** The settings fields that hold web links. */
export type SettingsLinkKey = 'androidLink' | 'iosLink' | 'webLink' | 'privacyLink' | 'termsLink' | 'twitterLink' | 'facebookLink';

export const settingsCollection: RecordInfo<AppSettingsRecord> = { collection: APP_SETTING_BASE, keys: settingsKeys };

export function appSettingsRef(): RecordRef {
  return { collection: APP_SETTING_BASE, id: APP_SETTINGS_ID };
}
