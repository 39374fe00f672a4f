import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppSettingsModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { openExternal, openMail, shareText } from '../platform/links';
import { preferences } from '../platform/preferences';
import { getFullName, launchLink, rateApp, sendEmail, shareApp, shareAppText } from './app_links';
import type { SettingsLinkKey } from '../../common/records';

vi.mock('../platform/links', async (original) => ({
  ...(await original<typeof import('../platform/links')>()),
  openExternal: vi.fn(async () => true),
  openMail: vi.fn(() => true),
  shareText: vi.fn(async () => 'shared'),
}));

const settings = (items: Record<string, unknown>) => setAppSettingsModel(new BaseModel({ items }));
const setUserAgent = (ua: string) => vi.stubGlobal('navigator', { userAgent: ua });

beforeEach(() => {
  vi.spyOn(preferences, 'setBool').mockResolvedValue();
});

afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('shareApp', () => {
  it.each([
    [
      'all parts',
      { shareText: 'Learn to code', webLink: 'https://velnor.app', androidLink: 'https://play/x', iosLink: 'https://apple/x' },
      'Learn to code\nhttps://velnor.app\n\nAndroid Link: https://play/x\n\nApple Link: https://apple/x',
    ],
    ['share text and iOS link, trimmed', { shareText: '  Learn to code', iosLink: 'https://apple/x  ' }, 'Learn to code\n\nApple Link: https://apple/x'],
    ['only a web link', { webLink: 'https://velnor.app' }, 'https://velnor.app'],
    ['placeholders for the store links left out', { shareText: 'Learn', androidLink: '<Play Store listing>', iosLink: '<App Store listing>' }, 'Learn'],
    ['nothing', {}, ''],
  ])('%s', (_name, items, expected) => {
    expect(shareAppText(new BaseModel({ items }))).toBe(expected);
  });

  it('hands the text to the share sheet, and shares nothing when it is empty', () => {
    settings({ shareText: 'Join me' });
    shareApp();
    settings({});
    shareApp();
    expect(vi.mocked(shareText).mock.calls).toEqual([['Join me']]);
  });
});

describe('rateApp', () => {
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14)', { androidLink: 'https://play/x', iosLink: 'https://apple/x' }, 'https://play/x'],
    ['elsewhere', 'Mozilla/5.0 (iPhone)', { androidLink: 'https://play/x', iosLink: 'https://apple/x' }, 'https://apple/x'],
    ['an empty Android link', 'Mozilla/5.0 (Linux; Android 14)', { iosLink: 'https://apple/x' }, null],
    ['a script link', 'Mozilla/5.0 (iPhone)', { iosLink: 'javascript:alert(1)' }, null],
    [
      'Android with a store link',
      'Mozilla/5.0 (Linux; Android 14)',
      { androidLink: 'market://details?id=com.velnor.app' },
      'market://details?id=com.velnor.app',
    ],
    ['iOS with a store link', 'Mozilla/5.0 (iPhone)', { iosLink: 'itms-apps://apps.apple.com/app/id123' }, 'itms-apps://apps.apple.com/app/id123'],
  ])('on %s', (_name, ua, items, opened) => {
    setUserAgent(ua);
    settings(items);
    rateApp();
    if (opened === null) {
      expect(openExternal).not.toHaveBeenCalled();
      expect(preferences.setBool).not.toHaveBeenCalled();
    } else {
      expect(vi.mocked(openExternal).mock.calls).toEqual([[opened]]);
      expect(preferences.setBool).toHaveBeenCalledWith('hasRated', true);
    }
  });
});

describe('launchLink and sendEmail', () => {
  it('opens only a non-empty web address kept in the field', () => {
    settings({ facebookLink: 'https://facebook.com/velnor', twitterLink: '', privacyLink: 'file:///etc/passwd', termsLink: 'http://velnor.app/terms' });
    for (const field of ['facebookLink', 'twitterLink', 'privacyLink', 'termsLink', 'missing']) launchLink(field as SettingsLinkKey);
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://facebook.com/velnor'], ['http://velnor.app/terms']]);
  });

  it('writes the feedback mail with its subject and body', () => {
    sendEmail('support@velnor.app');
    expect(vi.mocked(openMail).mock.calls).toEqual([['support@velnor.app', 'My Feedback', 'Hi Team, i will to send a feedback']]);
  });

  it('getFullName is the record\'s "name", empty when absent', () => {
    expect(getFullName(new BaseModel({ items: { name: 'Ann Lee' } }))).toBe('Ann Lee');
    expect(getFullName(new BaseModel())).toBe('');
  });
});
