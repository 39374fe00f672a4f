// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../base/basemodel';
import { AVATAR_COUNT, avatarPath, avatars } from './avatars';
import { addBlockedIds, globals, globalsChanged, resetUserState, setIsAdmin, setUserModel, useGlobals } from './globals';

describe('global state', () => {
  it('starts empty, and logout empties the user, the administrator flag and the blocked ids', () => {
    // The globals are module state shared by the tests here, so this check of the empty start has
    // to come before any test that sets a user.
    expect(globals.userModel.getObjectId()).toBe('');
    setUserModel(new BaseModel({ items: { objectId: 'u1' } }));
    setIsAdmin(true);
    // The empty id and the second 'a' are skipped, leaving two entries in order of arrival.
    addBlockedIds(['a', '', 'b', 'a']);
    expect(globals.blockedIds).toEqual(['a', 'b']);
    const settings = globals.appSettingsModel;
    resetUserState();
    expect([globals.userModel.getObjectId(), globals.isAdmin, globals.blockedIds]).toEqual(['', false, []]);
    // Logout keeps the settings record: the very same object, not an equal copy.
    expect(globals.appSettingsModel).toBe(settings);
  });

  it('tells listeners after each change, and re-renders views that use it', async () => {
    let events = 0;
    const sub = globalsChanged.listen(() => events++);
    function Name() {
      // An empty name shows as '-', which makes the state before the change visible.
      return <span data-testid="name">{useGlobals().userModel.getString('name') || '-'}</span>;
    }
    render(<Name />);
    expect(screen.getByTestId('name').textContent).toBe('-');
    // The assignment goes through the proxy, which reports the change; act lets React finish the
    // redraw before the next check.
    await act(async () => {
      globals.userModel = new BaseModel({ items: { name: 'Ann' } });
      await Promise.resolve();
    });
    expect(screen.getByTestId('name').textContent).toBe('Ann');
    setIsAdmin(false);
    await Promise.resolve();
    // One event for the new user record and one for setIsAdmin(false), which counts although the
    // flag was already false.
    expect(events).toBe(2);
    sub.cancel();
  });
});

describe('avatars', () => {
  it('lists the 37 pictures by index, the first for an index outside the table', () => {
    expect(avatars).toHaveLength(AVATAR_COUNT);
    expect([avatars[0], avatars[36]]).toEqual(['assets/avatars/ava1.png', 'assets/avatars/ava37.png']);
    // With 37 entries the last index is 36, so 37 is the first one past the end; 1.5 lies in range
    // but is not an integer.
    expect([avatarPath(5), avatarPath(-1), avatarPath(37), avatarPath(1.5)]).toEqual([avatars[5], avatars[0], avatars[0], avatars[0]]);
  });
});
