/*
 * Runs the ban, version, unread mark and topic decisions against plain records, without a backend
 * or a screen. Two builders wrap literal fields in a BaseModel, and the tables beneath feed them
 * one case per row, the first column of the text-labelled ones being the test's name. Nothing is
 * shared between rows except constant records and times, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../../base/basemodel';
import { Timestamp } from '../../platform/backend/types';
import { isBanned, lightsUnreadMark, onlineVersion, replyTopics, type AppPlatform } from './settings_checks';

/**
 * The row's items are spread last, so a row can replace a default: { email: '' } blanks the
 * address while the id stays u1.
 */
const user = (items: Record<string, unknown>) => new BaseModel({ items: { objectId: 'u1', email: 'ann@example.com', ...items } });
const settings = (items: Record<string, unknown>) => new BaseModel({ items });

describe('isBanned', () => {
  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['the user id', ['x', 'u1'], {}, true],
    ['the device id', ['dev-9'], { deviceId: 'dev-9' }, true],
    ['the e-mail', ['ann@example.com'], {}, true],
    ['the e-mail in other letter case', ['Ann@Example.com'], {}, false],
    ['an empty entry, user without a device id', [''], {}, false],
    ['an empty entry, user without an e-mail or device id', ['', ' '], { email: '' }, false],
    ['entries that are not texts', [1, null, { objectId: 'u1' }], {}, false],
    ['no list', undefined, {}, false],
    ['a list under another type', 'u1', {}, false],
  ])('%s', (_case, banned, userItems, expected) => {
    // For the row without a list the key is left out altogether, not set to undefined.
    expect(isBanned(settings(banned === undefined ? {} : { banned }), user(userItems))).toBe(expected);
  });

  it('a user without an id matches nothing through the empty id', () => {
    expect(isBanned(settings({ banned: [''] }), new BaseModel())).toBe(false);
  });
});

describe('onlineVersion', () => {
  // Where both versions are given they differ, so reading the wrong field shows: web must give 4,
  // not 3. Numeric text counts as missing, and 2.9 is cut to 2.
  it.each<[Record<string, unknown>, AppPlatform, number]>([
    [{ androidVersion: 3, iosVersion: 1 }, 'android', 3],
    [{ androidVersion: 3, iosVersion: 1 }, 'ios', 1],
    [{ androidVersion: 3, iosVersion: 4 }, 'web', 4],
    [{}, 'android', 0],
    [{ androidVersion: '3' }, 'android', 0],
    [{ iosVersion: 2.9 }, 'ios', 2],
  ])('%j on %s is %i', (items, platform, expected) => {
    expect(onlineVersion(settings(items), platform)).toBe(expected);
  });
});

describe('lightsUnreadMark', () => {
  const created = 1_700_000_000_000;
  const me = user({ createdAt: Timestamp.fromMillis(created) });
  // By default the note is one second younger than the account and addressed to it directly. Age
  // matters only together with 'all', and the comparison is strict: created - 1 stays dark,
  // created itself lights.
  const note = (items: Record<string, unknown>) =>
    new BaseModel({ items: { parties: ['u1'], readBy: [], createdAt: Timestamp.fromMillis(created + 1000), ...items } });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['unread, to the user', {}, true],
    ['read by the user', { readBy: ['someone', 'u1'] }, false],
    ['read by others only', { readBy: ['someone'] }, true],
    ['to everyone, 1 ms before the account', { parties: ['all'], createdAt: Timestamp.fromMillis(created - 1) }, false],
    ['to everyone, the same millisecond', { parties: ['all'], createdAt: Timestamp.fromMillis(created) }, true],
    ['to the user, older than the account', { createdAt: Timestamp.fromMillis(created - 5000) }, true],
    ['no "readBy" list', { readBy: undefined }, true],
  ])('%s', (_case, items, expected) => {
    expect(lightsUnreadMark(note(items), me)).toBe(expected);
  });
});

describe('replyTopics', () => {
  it('keeps non-empty texts once, in order', () => {
    expect(replyTopics(user({ topics: ['c1', '', 'c2', 'c1', 7] }))).toEqual(['c1', 'c2']);
    expect(replyTopics(user({}))).toEqual([]);
  });
});
