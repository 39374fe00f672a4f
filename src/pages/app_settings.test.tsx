/*
 * Runs the push toggle and the feedback mail against the real globals and records, with
 * connectivity, dialogs, topic requests and mail replaced by mocks. Each case sets the global user
 * or settings record first, then calls the function and looks at the record and at what the mocks
 * received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, setAppSettingsModel, setIsAdmin, setUserModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { NO_SUPPORT_EMAIL, sendFeedback, togglePush } from './app_settings';

/**
 * `vi.mock` factories are moved above the imports, so the values they use must be hoisted too, or
 * they would be read before being set.
 */
const mocks = vi.hoisted(() => ({
  online: true,
  request: vi.fn(async (_topics: readonly string[], _subscribe: boolean) => {}),
  showErrorDialog: vi.fn(async (_message: string) => {}),
  sendEmail: vi.fn((_address: string) => {}),
}));

// The flag is read at each call, so a case can go offline simply by assigning `mocks.online`.
vi.mock('../utils/connectivity', () => ({ isConnected: async () => mocks.online }));
vi.mock('../utils/dialog_utils', () => ({ showErrorDialog: mocks.showErrorDialog, showProgress: () => {}, yesNoDialog: () => {}, sayIfRefused: () => {} }));
vi.mock('./main/push_topics', () => ({ pushTopics: { request: mocks.request } }));
vi.mock('../utils/app_links', () => ({ sendEmail: mocks.sendEmail }));

beforeEach(() => {
  // Clearing empties the recorded calls, but the online flag and the administrator flag are plain
  // values that outlive a case and are reset by hand.
  vi.clearAllMocks();
  mocks.online = true;
  setIsAdmin(false);
});

describe('togglePush', () => {
  it.each([
    ['an ordinary user', false, ['all', 'u1', 'c1']],
    ['an administrator', true, ['all', 'u1', 'admin', 'c1']],
  ])('for %s: off unsubscribes every topic, on subscribes them again; "dontPush" stays in the record', async (_case, admin, topics) => {
    setIsAdmin(admin);
    setUserModel(new BaseModel({ items: { objectId: 'u1', topics: ['c1'] } }));
    await togglePush();
    expect(globals.userModel.get('dontPush')).toBe(true);
    expect(globals.userModel.updates).toMatchObject({ dontPush: true });
    await togglePush();
    expect(globals.userModel.get('dontPush')).toBe(false);
    // Comparing the full call list fixes the order and the number of requests: one with false for
    // off, then one with true for on, over the same topics.
    expect(mocks.request.mock.calls).toEqual([
      [topics, false],
      [topics, true],
    ]);
  });

  it('offline: says so and changes nothing', async () => {
    mocks.online = false;
    setUserModel(new BaseModel({ items: { objectId: 'u1' } }));
    await togglePush();
    expect(mocks.showErrorDialog).toHaveBeenCalledWith('No internet connectivity');
    // Undefined rather than false shows that the key was never written.
    expect(globals.userModel.get('dontPush')).toBeUndefined();
    expect(mocks.request).not.toHaveBeenCalled();
  });
});

describe('sendFeedback', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['support', null],
    [' help@velnor.app ', 'help@velnor.app'],
  ])('support address %j', (address, mailed) => {
    // A missing key, blank text and a word that is no address all end in the same dialog;
    // surrounding spaces alone do not spoil a good address.
    setAppSettingsModel(new BaseModel({ items: address === undefined ? {} : { supportEmail: address } }));
    sendFeedback();
    if (mailed) {
      expect(mocks.sendEmail).toHaveBeenCalledWith(mailed);
      expect(mocks.showErrorDialog).not.toHaveBeenCalled();
    } else {
      expect(mocks.sendEmail).not.toHaveBeenCalled();
      expect(mocks.showErrorDialog).toHaveBeenCalledWith(NO_SUPPORT_EMAIL);
    }
  });
});
