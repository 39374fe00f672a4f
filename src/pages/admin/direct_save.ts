// The save of the editors that write directly (stories, programmes): under the
// loading dialog, only over the version of the record the editor opened, with
// the question when the stored record changed meanwhile, and "Oops!" when the
// write fails.
import { BaseModel, ITEM_GONE, type SaveProgress } from '../../base/basemodel';
import { versionOf, type SaveAnswer, type Version } from '../../base/guarded_save';
import { backendRef } from '../../platform/backend/record_queries';
import { sleep } from '../../platform/sleep';
import { showErrorDialog, showProgress } from '../../utils/dialog_utils';
import { errorText } from '../../../common/errors';
import { askChanged } from './changed_question';
import { recordLabel } from './content_list';

/** The loading dialog stays this long on either side of the write. */
const PAUSE_MS = 600;

async function underProgress<T>(context: SaveProgress, work: () => Promise<T>): Promise<T> {
  context(true);
  await sleep(PAUSE_MS);
  try {
    return await work();
  } finally {
    await sleep(PAUSE_MS);
    context(false);
    await sleep(PAUSE_MS);
  }
}

export interface DirectSave {
  collection: string;
  /** The record the editor opened; a new record has none. */
  opened?: BaseModel;
  /** The field that names the record in the question. */
  labelKey: string;
  /** Writes the record while the stored one is still `since`. */
  write(since: Version): Promise<SaveAnswer>;
  context?: SaveProgress;
}

/**
 * Resolves with the record to close the editor with: the one saved, or after
 * "Reload" the stored one; undefined when the editor stays open (the user has
 * been told why).
 */
export async function saveChecked<F extends object>(record: BaseModel<F>, save: DirectSave): Promise<BaseModel<F> | undefined> {
  const context = save.context ?? showProgress;
  let since = save.opened ? versionOf(save.opened.items) : null;
  for (;;) {
    const answer = await underProgress(context, () => save.write(since));
    if (answer.kind === 'saved') return record;
    if (answer.kind === 'failed') {
      void showErrorDialog(answer.error);
      return undefined;
    }
    if (await askChanged(recordLabel(record.untyped(), save.labelKey))) {
      since = answer.current;
      continue;
    }
    return reread<F>(save.collection, record.getObjectId());
  }
}

async function reread<F extends object>(collection: string, id: string): Promise<BaseModel<F> | undefined> {
  try {
    const doc = await backendRef({ collection, id }).get({ source: 'server' });
    if (doc.exists) return new BaseModel<F>({ doc });
    void showErrorDialog(ITEM_GONE);
  } catch (e) {
    void showErrorDialog(errorText(e));
  }
  return undefined;
}
