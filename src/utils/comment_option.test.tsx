// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetUserState, setIsAdmin, setUserModel } from '../assets/globals';
import { BaseModel, NO_INTERNET } from '../base/basemodel';
import { advance, mountScreen, open, pressBack, stackDepth, unmountScreen } from '../dialogpack/test_support';
import { backend } from '../platform/backend';
import { FieldValues } from '../platform/backend/types';
import { showCommentOption, textFieldOf } from './comment_option';
import { screenRegistry } from './screen_registry';

// Most tests replace the record's own update or delete method and need no database. The retry test
// below puts a `db` into this same object.
vi.mock('../platform/backend', () => ({ backend: {} }));
// The connection check always passes, so the NO_INTERNET results below come from the mocked record
// methods.
vi.mock('./connectivity', () => ({ isConnected: async () => true }));

const ME = 'me';
/**
 * Reads just the buttons inside the sheet, leaving out those of other dialogs; it throws when no
 * sheet is open.
 */
const rows = () => Array.from(screen.getByTestId('options-sheet').querySelectorAll('button')).map((b) => b.textContent);

/**
 * The given items are spread last, so a test can replace the default objectId, as the blocking
 * test does with "post-9".
 */
function record(items: Record<string, unknown>): BaseModel {
  return new BaseModel({ items: { objectId: 'item-1', ...items } });
}

/**
 * Passing the same `done` array to several calls gathers their outcomes in one list; without it
 * each menu gets its own.
 */
async function openMenu(item: BaseModel, done: Array<[BaseModel, boolean]> = []) {
  await open(() => showCommentOption(item, (i, gone) => done.push([i, gone])));
  await advance(400);
  return done;
}

/**
 * The sheet hands over the chosen index only after its closing time of SHEET_MS (250), so the 600
 * leaves room for the next dialog to appear.
 */
async function choose(title: string) {
  fireEvent.click(screen.getByText(title));
  await advance(600);
}

beforeEach(() => {
  mountScreen();
  resetUserState();
  setUserModel(new BaseModel({ items: { objectId: ME, databaseName: 'userBase' } }));
  // The spy sits on this one instance, so it has to come after setUserModel. It must return a
  // promise because performBlocking chains `then` on the result.
  vi.spyOn(globals.userModel, 'updateItems').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  unmountScreen();
  vi.restoreAllMocks();
  // The registry is shared by the whole module, so the report screen one test registers would
  // otherwise stay for the next.
  delete screenRegistry.writeReport;
});

describe('the rows', () => {
  it.each([
    ['the author', { userId: ME }, false, ['Edit', 'Delete']],
    ['another user', { userId: 'bob' }, false, ['Report', 'Block & Hide']],
    ["an administrator on anyone's item", { userId: 'bob' }, true, ['Edit', 'Delete']],
  ])('%s sees %j', async (_who, items, admin, expected) => {
    setIsAdmin(admin);
    await openMenu(record({ databaseName: 'commentBase', ...items }));
    expect(rows()).toEqual(expected);
  });

  // A dismissal closes the sheet without an index. No option title is found for it, so none of the
  // actions runs. A depth of 1 means just the base screen is left.
  it('dismissing the sheet (backdrop or Back) never calls onDone and closes the screen', async () => {
    const done = await openMenu(record({ userId: ME }));
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    await advance(600);
    expect(stackDepth()).toBe(1);
    await openMenu(record({ userId: ME }));
    await pressBack();
    await advance(600);
    expect(stackDepth()).toBe(1);
    expect(done).toEqual([]);
  });
});

describe('the text field', () => {
  // The collection decides before the text does, which is why the reply with an empty message
  // still gets "message". Without a collection, a missing message leads to "postMessage".
  it.each([
    ['a post', { databaseName: 'postBase', postMessage: 'Day 1' }, 'postMessage'],
    ['a comment', { databaseName: 'commentBase', message: 'Nice' }, 'message'],
    ['a media-only reply', { databaseName: 'replyBase', message: '' }, 'message'],
    ['a record without collection', { postMessage: 'x' }, 'postMessage'],
  ])('%s → %s', (_name, items, field) => {
    expect(textFieldOf(record(items))).toBe(field);
  });
});

describe('Edit', () => {
  async function edit(item: BaseModel, text: string) {
    const done = await openMenu(item);
    await choose('Edit');
    // The selector narrows the label match to the actual input element, which the change event
    // needs.
    const field = screen.getByLabelText('Writeup', { selector: 'input, textarea' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await advance(3000);
    return { done, shownBefore: field.defaultValue };
  }

  // The history entry holds the text from before the edit, here an empty one, and not the new
  // words.
  it('a media-only reply gets its text under "message" with one history entry, then onDone(false)', async () => {
    const reply = record({ databaseName: 'replyBase', userId: ME, message: '' });
    const update = vi.spyOn(reply, 'updateItems').mockResolvedValue(undefined);
    const before = Date.now();
    const { done } = await edit(reply, '  Now with words ');
    expect(reply.items.message).toBe('Now with words');
    expect(reply.items.postMessage).toBeUndefined();
    // The time comes from the clock inside the edit, so it is taken from the entry itself and then
    // checked to lie between the start of the test and now.
    const [entry] = reply.items.history as Array<{ time: number; message: string }>;
    expect(reply.items.history).toEqual([{ time: entry.time, message: '' }]);
    expect(Number.isInteger(entry.time) && entry.time >= before && entry.time <= Date.now()).toBe(true);
    // The pending change is an array union of the one entry, not the whole list, so entries added
    // from another device would survive. It is still visible because updateItems is mocked.
    expect(reply.updates.history).toEqual(FieldValues.arrayUnion(entry));
    expect(update).toHaveBeenCalledTimes(1);
    expect(done).toEqual([[reply, false]]);
  });

  // The edit first puts "New" and a second history entry into the record. The error then restores
  // the text, the one-entry history and the empty set of pending updates taken beforehand.
  it('a post edit that cannot be sent reports "No internet connectivity", keeps the old text and calls nothing', async () => {
    const post = record({ databaseName: 'postBase', userId: ME, postMessage: 'Old', history: [{ time: 1, message: 'Older' }] });
    vi.spyOn(post, 'updateItems').mockResolvedValue(NO_INTERNET);
    const { done } = await edit(post, 'New');
    expect(screen.getByText(NO_INTERNET)).toBeInTheDocument();
    expect(post.items.postMessage).toBe('Old');
    expect(post.items.history).toEqual([{ time: 1, message: 'Older' }]);
    expect(post.updates).toEqual({});
    expect(done).toEqual([]);
  });
});

describe('Edit through the record layer', () => {
  it('a passing failure of the update is retried and the edit stands, with no error shown', async () => {
    const written: Array<Record<string, unknown>> = [];
    let attempts = 0;
    // One update that fails, then one that goes through.
    Object.assign(backend, {
      db: {
        collection: () => ({
          doc: () => ({
            update: async (data: Record<string, unknown>) => {
              // The first attempt fails and is not recorded; later ones land in `written`.
              if (++attempts === 1) throw new Error('unavailable');
              written.push(data);
            },
          }),
        }),
      },
    });
    // updateItems is not mocked on this record, so the real retry of the record layer runs against
    // the small database above.
    const comment = record({ databaseName: 'commentBase', userId: ME, message: 'Old' });
    const done = await openMenu(comment);
    await choose('Edit');
    fireEvent.change(screen.getByLabelText('Writeup', { selector: 'input, textarea' }), { target: { value: 'New' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // A longer wait than in the other edits, to cover the pause before the second attempt.
    await advance(10_000);
    expect(attempts).toBe(2);
    // A partial match, because the update carries the history as well as the message.
    expect(written).toMatchObject([{ message: 'New' }]);
    expect(comment.items.message).toBe('New');
    expect(done).toEqual([[comment, false]]);
    expect(screen.queryByText('Oops!')).toBeNull();
  });
});

describe('Delete, Block & Hide and Report', () => {
  it('"No" changes nothing; "Yes" deletes and calls onDone(true) once accepted; a failed delete is reported', async () => {
    const comment = record({ databaseName: 'commentBase', userId: ME });
    // The results are used up in order: the first confirmed delete fails, the second succeeds.
    // Answering "No" must not use one up.
    const remove = vi.spyOn(comment, 'deleteItem').mockResolvedValueOnce(NO_INTERNET).mockResolvedValueOnce(undefined);
    const done = await openMenu(comment);
    await choose('Delete');
    expect(screen.getByText('Are you sure you want to delete?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await advance(600);
    expect(remove).not.toHaveBeenCalled();

    // Each pass names the whole list expected after it: still empty after the failure, then one
    // entry with true.
    for (const expected of [[], [[comment, true]]]) {
      await openMenu(comment, done);
      await choose('Delete');
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      await advance(3000);
      expect(done).toEqual(expected);
    }
    expect(remove).toHaveBeenCalledTimes(2);
    expect(screen.getByText(NO_INTERNET)).toBeInTheDocument();
  });

  // onDone follows performBlocking directly, without waiting for the save, so no progress dialog
  // has to pass. The ids keep the order author, item, device.
  it('blocking hides the item at once and stores the author, the item and the device', async () => {
    const post = record({ databaseName: 'postBase', userId: 'bob', deviceId: 'dev-bob', objectId: 'post-9' });
    const done = await openMenu(post);
    await choose('Block & Hide');
    expect(screen.getByText('Do you want to block and hide every content from this user?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await advance(600);
    expect(done).toEqual([[post, true]]);
    expect(globals.userModel.getList('blocked')).toEqual(['bob', 'post-9', 'dev-bob']);
    expect(globals.blockedIds).toEqual(['bob', 'post-9', 'dev-bob']);
  });

  // The registry entry is optional, and choosing Report without one does nothing, so the test
  // registers its own screen first.
  it('Report opens the report screen for the item when it exists', async () => {
    const reported: BaseModel[] = [];
    screenRegistry.writeReport = (item) => {
      reported.push(item);
      return <div>report screen</div>;
    };
    const post = record({ databaseName: 'postBase', userId: 'bob' });
    await openMenu(post);
    await choose('Report');
    expect(reported).toEqual([post]);
    expect(screen.getByText('report screen')).toBeInTheDocument();
  });
});
