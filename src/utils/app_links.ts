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

/** Said when a control's link or address is not in the settings record (or is a placeholder). */
export const LINK_UNAVAILABLE = 'This link is not available yet';
export const SHARE_UNAVAILABLE = 'Nothing to share yet';

/**
 * Opens the platform's store page (a web or a store address) and remembers
 * that the user went to rate the app; false when the record holds no such address.
 */
export function rateApp(): boolean {
  const link = externalUrl(globals.appSettingsModel.getString(onAndroid() ? 'androidLink' : 'iosLink'));
  if (!link) return false;
  void preferences.setBool('hasRated', true).catch(() => undefined);
  void openExternal(link.href);
  return true;
}

/** The text about the app that `shareApp` shares; a link that is no address (a placeholder) is left out. */
export function shareAppText(settings: BaseModel<AppSettingsRecord> = globals.appSettingsModel): string {
  let text = settings.getString('shareText');
  const link = (field: SettingsLinkKey) => {
    const value = settings.getString(field).trim();
    return externalUrl(value) ? value : '';
  };
  const web = link('webLink');
  const android = link('androidLink');
  const ios = link('iosLink');
  if (web !== '') text += `\n${web}`;
  if (android !== '') text += `\n\nAndroid Link: ${android}`;
  if (ios !== '') text += `\n\nApple Link: ${ios}`;
  return text.trim();
}

/** Opens the share sheet with the app's share text; false when there is nothing to share. */
export function shareApp(): boolean {
  const text = shareAppText();
  if (text === '') return false;
  void shareText(text).catch(() => undefined);
  return true;
}

/** Opens the web address kept in a field of the settings record; false when it is empty or no web address. */
export function launchLink(field: SettingsLinkKey): boolean {
  const link = webLink(globals.appSettingsModel.getString(field));
  if (!link) return false;
  void openExternal(link);
  return true;
}

/** A feedback mail to the address; an invalid address opens nothing. */
export function sendEmail(address: string): void {
  openMail(address, FEEDBACK_SUBJECT, FEEDBACK_BODY);
}

/** A user's display name. */
export function getFullName(user: BaseModel<UserRecord>): string {
  return user.getString('name');
}
