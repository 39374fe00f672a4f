// What a content list holds and does apart from its views: the loaded set
// (each id once), the ticks of a picker in tick order, the adds and edits its
// editors hand back, status marks, deletes that are asked about and wait for
// the backend, and the queue's lasting refusals and held saves of its records.
import { claimUploadFailure } from '../../utils/upload_failure_notice';
import type { BaseModel } from '../../base/basemodel';
import type { BaseWidgetState } from '../../base/base_widget';
import type { UploadItem } from '../../blocs/upload_bloc';
import type { BroadcastStream, Subscription } from '../../platform/broadcast';
import { choiceDialog, showErrorDialog, showProgress, yesNoDialog } from '../../utils/dialog_utils';
import { printToConsole } from '../../utils/console';
import { errorText } from '../../../common/errors';
import type { RecordStamps } from '../../../common/records';
import { askChanged } from './changed_question';

export const LOAD_FAILED = 'Unexpected error occurred,\ncheck your internet and try again';
export const PENDING = 0;
export const APPROVED = 1;

/** What every content record has that the lists use. */
export interface ContentFields extends RecordStamps {
  /** 0 pending, 1 approved. */
  status: number;
}

export type RowAction = 'Edit' | 'Pending' | 'Approved' | 'Delete';
export const ROW_MENU: readonly RowAction[] = ['Edit', 'Pending', 'Approved', 'Delete'];
/** The programme list edits on a tap. */
export const PROGRAMME_ROW_MENU: readonly RowAction[] = ['Pending', 'Approved', 'Delete'];

const LABEL_LENGTH = 40;

/** A record named in a message: its title, or the start of a story's text. */
export function recordLabel(record: BaseModel, labelKey: string): string {
  const text = record.getString(labelKey).trim().replace(/\s+/g, ' ');
  return text.length > LABEL_LENGTH ? `${text.slice(0, LABEL_LENGTH - 1)}…` : text;
}

export const deleteFailed = (label: string, error: string): string => `"${label}" was not deleted.\n${error}`;
export const statusFailed = (label: string, status: number, error: string): string =>
  `"${label}" was not marked ${status === PENDING ? 'Pending' : 'Approved'}.\n${error}`;
export const uploadFailed = (label: string, error: string): string => `"${label}" was not saved.\n${error}`;

/** A programme that names a record on some of its days (numbered from 1). */
export interface NamingProgramme {
  title: string;
  days: number[];
}

/** The question before deleting a record that programmes name. */
export function namedByProgrammes(label: string, programmes: readonly NamingProgramme[]): string {
  const where = programmes.map((p) => `${p.days.map((d) => `DAY ${d}`).join(', ')} of "${p.title}"`).join('; ');
  return `"${label}" is ${where}. Learners on those days will find no lesson. Delete it anyway?`;
}

/** What a list asks of the upload queue. */
export interface ListQueue {
  readonly stream: BroadcastStream<UploadItem>;
  /** Takes the record's queued saves out, with the files they put up. */
  cancel(objectId: string): Promise<void>;
  /** Records whose queued save waits because the stored record changed since it was opened. */
  changedIds(): string[];
  answerChanged(objectId: string, saveAnyway: boolean): Promise<void>;
}

export interface ListOptions<F extends ContentFields> {
  queue?: ListQueue;
  /** Reads one record from the server; null once it is gone. */
  reread?: (id: string) => Promise<BaseModel<F> | null>;
  /** Deletes the record; `deleteItem` without it. Resolves with the error text. */
  deleteRecord?: (record: BaseModel<F>) => Promise<string | undefined>;
  /** The programmes that name the record, asked about before it is deleted. */
  namedBy?: (record: BaseModel<F>) => Promise<NamingProgramme[]>;
}

// A held save is asked about once, even with two lists of its collection open.
const asking = new Set<string>();

export class ContentList<F extends ContentFields> {
  /** Switched on by a preselection, even an empty one; it does not change while the list is open. */
  readonly selectionMode: boolean;
  /** The ticked ids, in tick order. */
  selections: string[];

  constructor(
    readonly state: BaseWidgetState<BaseModel<F>>,
    /** The whole collection, from the server. */
    private readonly read: () => Promise<BaseModel<F>[]>,
    private readonly labelKey: string,
    preselectedIds?: readonly string[],
    private readonly options: ListOptions<F> = {},
  ) {
    this.selectionMode = preselectedIds !== undefined;
    this.selections = preselectedIds ? [...preselectedIds] : [];
  }

  private get open(): boolean {
    return this.state.mounted;
  }

  label(record: BaseModel<F>): string {
    return recordLabel(record.untyped(), this.labelKey);
  }

  /** Reads the collection; records already loaded stay as they are. */
  async load(): Promise<void> {
    let records: BaseModel<F>[];
    try {
      records = await this.read();
    } catch (e) {
      printToConsole(`The list could not be read: ${errorText(e)}`);
      if (this.open) this.state.setErrorMessage(LOAD_FAILED);
      return;
    }
    if (!this.open) return;
    const known = new Set(this.state.allItems.map((r) => r.getObjectId()));
    for (const record of records) {
      const id = record.getObjectId();
      if (known.has(id)) continue;
      known.add(id);
      this.state.allItems.push(record);
    }
    this.state.runSearch();
    for (const id of this.options.queue?.changedIds() ?? []) this.askChanged(id);
  }

  isTicked(id: string): boolean {
    return this.selections.includes(id);
  }

  handleSelection(id: string): void {
    this.selections = this.isTicked(id) ? this.selections.filter((s) => s !== id) : [...this.selections, id];
    this.state.setState();
  }

  /** What the check button hands back. */
  result(): string[] {
    return [...this.selections];
  }

  /** A new record from the add button: last in the loaded set, shown when it passes the search. */
  added(record: BaseModel<F>): void {
    const id = record.getObjectId();
    this.state.allItems = [...this.state.allItems.filter((r) => r.getObjectId() !== id), record];
    this.state.runSearch();
  }

  /** The editor's record in place of the edited one. */
  edited(record: BaseModel<F>): void {
    const id = record.getObjectId();
    const put = (list: BaseModel<F>[]) => list.map((r) => (r.getObjectId() === id ? record : r));
    this.state.setState(() => {
      this.state.allItems = put(this.state.allItems);
      this.state.itemList = put(this.state.itemList);
    });
  }

  /** "Pending" or "Approved": sent in the background, a failure told with the record's name. */
  setStatus(record: BaseModel<F>, status: number): void {
    const content = record as unknown as BaseModel<ContentFields>;
    content.put('status', status);
    this.state.setState();
    void content.updateItems().then(async (error) => {
      if (error !== undefined) {
        void showErrorDialog(statusFailed(this.label(record), status, error));
        return;
      }
      // The mark moved the stored version on: an edit opened from this row starts from it.
      const stored = await this.options.reread?.(record.getObjectId()).catch(() => null);
      const version = stored?.items['updatedAt'];
      if (version !== undefined) record.items['updatedAt'] = version;
    });
  }

  /** The row menu's "Delete": asked first (by the programmes that name the record, when some do), then `remove`. */
  async askDelete(record: BaseModel<F>): Promise<void> {
    let programmes: NamingProgramme[] = [];
    if (this.options.namedBy) {
      showProgress(true);
      try {
        programmes = await this.options.namedBy(record);
      } catch (e) {
        showProgress(false);
        void showErrorDialog(deleteFailed(this.label(record), errorText(e)));
        return;
      }
      showProgress(false);
    }
    const remove = () => void this.remove(record);
    if (programmes.length === 0) yesNoDialog('Delete', 'are you sure?', remove);
    else choiceDialog(namedByProgrammes(this.label(record), programmes), { title: 'Delete', yes: 'Delete', no: 'Cancel', onYes: remove });
  }

  /**
   * Deletes under the loading dialog: the record's queued saves are taken
   * out first, so none brings it back. The row, and its tick, go only once
   * the backend has deleted the record. Resolves with whether it did.
   */
  async remove(record: BaseModel<F>): Promise<boolean> {
    const id = record.getObjectId();
    showProgress(true);
    await this.options.queue?.cancel(id);
    const error = await (this.options.deleteRecord ? this.options.deleteRecord(record) : record.deleteItem());
    showProgress(false);
    if (error !== undefined) {
      void showErrorDialog(deleteFailed(this.label(record), error));
      return false;
    }
    this.dropRow(id);
    return true;
  }

  private dropRow(id: string): void {
    const keep = (list: BaseModel<F>[]) => list.filter((r) => r.getObjectId() !== id);
    this.state.setState(() => {
      this.state.allItems = keep(this.state.allItems);
      this.state.itemList = keep(this.state.itemList);
      this.selections = this.selections.filter((s) => s !== id);
    });
  }

  /** A queued save of a listed record found it changed meanwhile: "Reload" takes the stored one, "Save anyway" writes over it. */
  private askChanged(id: string): void {
    const queue = this.options.queue;
    const record = this.state.allItems.find((r) => r.getObjectId() === id);
    if (!queue || !record || asking.has(id)) return;
    asking.add(id);
    void askChanged(this.label(record)).then(async (saveAnyway) => {
      try {
        await queue.answerChanged(id, saveAnyway);
        if (!saveAnyway) await this.reload(id);
      } finally {
        asking.delete(id);
      }
    });
  }

  private async reload(id: string): Promise<void> {
    let fresh: BaseModel<F> | null | undefined;
    try {
      fresh = await this.options.reread?.(id);
    } catch (e) {
      void showErrorDialog(errorText(e));
      return;
    }
    if (!this.open || fresh === undefined) return;
    if (fresh === null) this.dropRow(id);
    else this.edited(fresh);
  }

  /**
   * A record of this list that the upload queue refused for good: said so,
   * and left in its row to be saved again. One whose save waits because it
   * changed meanwhile: asked about.
   */
  watchUploads(stream: BroadcastStream<UploadItem>): Subscription {
    return stream.listen((item) => {
      if (!this.open) return;
      if (item.changed) this.askChanged(item.changed.objectId);
      const failed = item.failed;
      if (!failed) return;
      const record = this.state.allItems.find((r) => r.getObjectId() === failed.objectId);
      if (record && claimUploadFailure(failed.objectId, failed.error)) void showErrorDialog(uploadFailed(this.label(record), failed.error));
    });
  }
}
