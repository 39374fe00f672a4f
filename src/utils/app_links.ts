// Leading out of the app through the settings record: the store page, the
// share text, the record's web links and the feedback mail.
import { globals } from '../assets/globals';
import type { BaseModel } from '../base/basemodel';
import { onAndroid } from '../platform/device';
import type { AppSettingsRecord, SettingsLinkKey, UserRecord } from '../../common/records';
import { externalUrl, openExternal, openMail, shareText } from '../platform/links';
import { preferences } from '../platform/preferences';

export const FEEDBACK_SUBJECT = 'My Feedback';
export const FEEDBACK_BODY = 'Hi Team, i will to send a feedback';

/** The address when it is a web address (http or https); links kept in records lead nowhere else. */
export function webLink(text: string): string | null {
  const url = externalUrl(text);
  return url && (url.protocol === 'https:' || url.protocol === 'http:') ? url.href : null;
}

/** Opens the platform's store page (a web or a store address) and remembers that the user went to rate the app. */
export function rateApp(): void {
  const link = externalUrl(globals.appSettingsModel.getString(onAndroid() ? 'androidLink' : 'iosLink'));
  if (!link) return;
  void preferences.setBool('hasRated', true).catch(() => undefined);
  void openExternal(link.href);
}

/** The text about the app that `shareApp` shares. */
export function shareAppText(settings: BaseModel<AppSettingsRecord> = globals.appSettingsModel): string {
  let text = settings.getString('shareText');
  const web = settings.getString('webLink');
  const android = settings.getString('androidLink');
  const ios = settings.getString('iosLink');
  if (web !== '') text += `\n${web}`;
  if (android !== '') text += `\n\nAndroid Link: ${android}`;
  if (ios !== '') text += `\n\nApple Link: ${ios}`;
  return text.trim();
}

/** Opens the share sheet with the app's share text; with nothing to share it does nothing. */
export function shareApp(): void {
  const text = shareAppText();
  if (text === '') return;
  void shareText(text).catch(() => undefined);
}

/** Opens the web address kept in a field of the settings record; an empty or non-web value opens nothing. */
export function launchLink(field: SettingsLinkKey): void {
  const link = webLink(globals.appSettingsModel.getString(field));
  if (!link) return;
  void openExternal(link);
}

/** A feedback mail to the address; an invalid address opens nothing. */
export function sendEmail(address: string): void {
  openMail(address, FEEDBACK_SUBJECT, FEEDBACK_BODY);
}

/** A user's display name. */
export function getFullName(user: BaseModel<UserRecord>): string {
  return user.getString('name');
}
