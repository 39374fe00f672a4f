// Blocking: who is hidden from the signed-in user, and hiding someone.
import { addBlockedIds, globals, setBlockedIds } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { backendQuery } from '../platform/backend/record_queries';
import { usersBlocking, type RecordStamps, type UserRecord } from '../../common/records';
import { errorText } from '../../common/errors';
import { printToConsole } from './console';

/** What blocking reads of any record: a user record also names its owner's device and the people they blocked. */
type BlockFields = RecordStamps & Pick<UserRecord, 'deviceId' | 'blocked'>;

function idsOf(record: BaseModel<BlockFields>): string[] {
  return [record.getObjectId(), record.getUserId(), record.getString('deviceId')].filter((id) => id !== '');
}

/** True when the record, or its author, is hidden from the signed-in user. */
export function isBlocked(record: BaseModel<BlockFields>): boolean {
  const blockedIds = globals.blockedIds;
  if (idsOf(record).some((id) => blockedIds.includes(id))) return true;
  // A user record names the people its owner blocked.
  const theirBlocked = record.getList('blocked');
  const me = globals.userModel;
  const myDevice = me.getString('deviceId');
  const blocksMe = (me.getObjectId() !== '' && theirBlocked.includes(me.getObjectId())) || (myDevice !== '' && theirBlocked.includes(myDevice));
  if (!blocksMe) return false;
  addBlockedIds([record.getUserId()]);
  return true;
}

/**
 * Blocks the record's author: the author's id, the record's id and the device
 * id join the user's "blocked" list and leave "following", each as a single
 * array change so that edits from another device are kept. They are hidden at
 * once; resolves once the block is stored (undefined), or with the error text
 * when the backend refused it, and then nobody stays hidden who was not before.
 */
export function performBlocking(record: BaseModel<BlockFields>): Promise<string | undefined> {
  const me = globals.userModel;
  const ids = [...new Set([record.getUserId(), record.getObjectId(), record.getString('deviceId')].filter((id) => id !== ''))];
  const blocked = me.getList('blocked');
  const fresh = ids.filter((id) => !blocked.includes(id));
  const author = record.getUserId();
  if (author !== '') me.putItemInList('following', author, { add: false });
  for (const id of fresh) me.putItemInList('blocked', id);
  const written = me.updateItems();
  const hidden = ids.filter((id) => !globals.blockedIds.includes(id));
  addBlockedIds(ids);
  return written.then((error) => {
    if (error === undefined) return undefined;
    printToConsole(`Blocking not saved: ${error}`);
    setBlockedIds(globals.blockedIds.filter((id) => !hidden.includes(id)));
    return error;
  });
}

/** Adds the people who blocked the signed-in user (and their devices) to the hidden ids; a failed query changes nothing. */
export async function loadBlocked(): Promise<void> {
  const me = globals.userModel.getObjectId();
  if (me === '') return;
  try {
    const snap = await backendQuery(usersBlocking(me)).get();
    const ids: string[] = [];
    for (const doc of snap.docs) {
      ids.push(doc.id);
      const device = new BaseModel<UserRecord>({ doc }).getString('deviceId');
      if (device !== '') ids.push(device);
    }
    addBlockedIds(ids);
  } catch (e) {
    printToConsole(`Loading blocked users failed: ${errorText(e)}`);
  }
}
