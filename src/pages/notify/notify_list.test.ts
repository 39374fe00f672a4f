/*
 * Checks the notification rows' texts, the merging of loads into the list, and the controller that
 * drives both, with no backend behind them. The list cases build records with `rec` and compare
 * rows as "id@time" strings, so one comparison covers both the order and which copy is shown. The
 * controller cases inject deps whose answers are used up one per load, in order, while cursors,
 * read marks and item loads are recorded for the assertions. Each case makes its own list or
 * controller, so no rows pass between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../base/basemodel';
import type { Query } from '../../platform/backend/types';
import type { NotificationRecord } from '../../../common/records';
import { NotifyController, NOTIFY_LOAD_ERROR, type NotifyDeps } from './notify_controller';
import { actorShortName, notifyMessage, NotifyList } from './notify_list';

// The controller logs failed loads and failed read marks, and both are provoked below.
vi.mock('../../utils/console', () => ({ printToConsole: () => {} }));

/**
 * With "readBy" left out the record is unread for every user.
 */
const rec = (objectId: string, timeUpdated: number, readBy: string[] = []) => new BaseModel<NotificationRecord>({ items: { objectId, timeUpdated, readBy } });
/**
 * The time stands beside the id because a row that moved must also carry its new copy: "c@100" and
 * "c@400" have the same id.
 */
const ids = (list: NotifyList) => list.items.map((m) => `${m.getObjectId()}@${m.getInt('timeUpdated')}`);

describe('row texts', () => {
  it.each([
    ['no actor', [], ''],
    ['not a list', null, ''],
    ['the user', [{ userId: 'me', name: 'Ada Lovelace' }], 'You'],
    [
      'the latest actor, first word',
      [
        { userId: 'a', name: 'Ada Lovelace' },
        { userId: 'b', name: 'Bo  Diddley' },
      ],
      'Bo',
    ],
    ['an actor without a name', [{ userId: 'b' }], ''],
  ])('%s', (_case, people, expected) => {
    // The double space in "Bo  Diddley" does no harm: splitting at single spaces gives "Bo", ""
    // and "Diddley", and the first part is taken.
    expect(actorShortName(people, 'me')).toBe(expected);
  });

  it('tells an own item with "your" and leaves another\'s "this"', () => {
    expect(notifyMessage('commented on this post', true)).toBe('commented on your post');
    expect(notifyMessage('commented on this post', false)).toBe('commented on this post');
  });
});

describe('merging answers', () => {
  it('keeps two records of the same millisecond, and an inclusive re-read once in its place', () => {
    const list = new NotifyList();
    list.merge([rec('a', 100), rec('b', 100)], false);
    expect(ids(list)).toEqual(['a@100', 'b@100']);
    // The newer pass starts at the top row, inclusive: it comes back once.
    expect(list.merge([rec('a', 100)], true)).toEqual([]);
    // 100 is not greater than 100, so the re-read is a repeat: its copy is replaced in place and
    // the caller gets nothing to load.
    expect(ids(list)).toEqual(['a@100', 'b@100']);
  });

  it('moves a record back with a newer "timeUpdated" to the top with its new copy', () => {
    const list = new NotifyList();
    list.merge([rec('a', 300), rec('b', 200), rec('c', 100)], false);
    // 400 is greater than the listed 100, so the row counts as touched and is returned although
    // its id was already in the list.
    const joined = list.merge([rec('c', 400)], true);
    expect(joined.map((m) => m.getObjectId())).toEqual(['c']);
    expect(ids(list)).toEqual(['c@400', 'a@300', 'b@200']);
  });

  it('puts each newer record at the top in ascending order, so the newest is first', () => {
    const list = new NotifyList();
    list.merge([rec('a', 100)], false);
    // A newer answer comes in ascending order and starts with the row already shown; b goes on top
    // of a, then c on top of b.
    list.merge([rec('a', 100), rec('b', 200), rec('c', 300)], true);
    expect(ids(list)).toEqual(['c@300', 'b@200', 'a@100']);
  });

  it('takes the cursors from the top and bottom rows, or 0 and now', () => {
    const list = new NotifyList();
    // The second argument takes the place of the clock, and only an empty list's older pass uses
    // it.
    expect(list.cursor(true, 5)).toBe(0);
    expect(list.cursor(false, 5)).toBe(5);
    list.merge([rec('a', 300), rec('b', 200)], false);
    expect(list.cursor(true)).toBe(300);
    expect(list.cursor(false)).toBe(200);
  });

  it('highlights what the user had not read, until tapped', () => {
    const list = new NotifyList();
    // Only a names the user; b was read by somebody else and c by nobody. The records need not be
    // in the list for this.
    const unread = list.takeUnread([rec('a', 1, ['me']), rec('b', 2, ['other']), rec('c', 3)], 'me');
    expect(unread.map((m) => m.getObjectId())).toEqual(['b', 'c']);
    list.markSeen('b');
    expect([...list.unreadIds]).toEqual(['c']);
  });
});

describe('NotifyController', () => {
  const page = (docs: { id: string; data: Record<string, unknown> }[] | Error) =>
    ({
      // Being async, it turns the error into a rejected promise, as a failed read would be.
      get: async () => {
        if (docs instanceof Error) throw docs;
        return { docs: docs.map((d) => ({ id: d.id, exists: true, data: () => d.data })) };
      },
    }) as unknown as Query;

  function deps(answers: ({ id: string; data: Record<string, unknown> }[] | Error)[]) {
    const calls: { parties: readonly string[]; newer: boolean; cursor: number }[] = [];
    const marks: string[] = [];
    const loads: string[] = [];
    const d: NotifyDeps = {
      uid: () => 'me',
      page: (parties, newer, cursor) => {
        calls.push({ parties, newer, cursor });
        // Loads beyond the prepared answers get an empty page.
        return page(answers.shift() ?? []);
      },
      markRead: async (id) => {
        marks.push(id);
        // The id is recorded before the throw, so `marks` lists attempts, including refused ones.
        if (id === 'bad') throw new Error('refused');
      },
      loadItem: (db, id) => loads.push(`${db}/${id}`),
    };
    return { d, calls, marks, loads };
  }

  it('marks only unread records read, also one already listed, ignores a failed mark, and asks for each item and creator', async () => {
    const { d, calls, marks, loads } = deps([
      [
        { id: 'a', data: { timeUpdated: 200, readBy: ['me'], itemDb: 'postBase', itemId: 'p', userId: 'bo' } },
        { id: 'bad', data: { timeUpdated: 100, readBy: [] } },
      ],
      [{ id: 'a', data: { timeUpdated: 200, readBy: [] } }],
    ]);
    const ctl = new NotifyController(d, () => {});
    await ctl.load(false);
    expect(calls[0]).toMatchObject({ parties: ['me', 'all'], newer: false });
    // `load` does not wait for the marks, but each call records its id at once, so the list is
    // complete here.
    expect(marks).toEqual(['bad']);
    expect(loads).toEqual(['postBase/p', 'userBase/bo']);
    await ctl.load(true);
    expect(calls[1]).toMatchObject({ newer: true, cursor: 200 });
    // The second answer has a at the same time, so the merge returns nothing; the mark still goes
    // out because unread records are taken from the whole answer.
    expect(marks).toEqual(['bad', 'a']);
    expect(ctl.list.items.map((m) => m.getObjectId())).toEqual(['a', 'bad']);
    expect(ctl.loaded).toBe(true);
  });

  it('shows the error of a failed first load, and leaves the list alone after it', async () => {
    const { d } = deps([new Error('offline'), [{ id: 'a', data: { timeUpdated: 1 } }], new Error('offline')]);
    const ctl = new NotifyController(d, () => {});
    await ctl.load(false);
    expect(ctl.error).toBe(NOTIFY_LOAD_ERROR);
    await ctl.load(false);
    expect(ctl.error).toBeUndefined();
    await ctl.load(true);
    // Once a load has succeeded, a failure is only logged and the rows stay.
    expect(ctl.error).toBeUndefined();
    expect(ctl.list.items).toHaveLength(1);
  });
});
