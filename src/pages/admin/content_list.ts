// What a content list holds and does apart from its views: the loaded set
// (each id once), the ticks of a picker in tick order, the adds and edits its
// editors hand back, status marks, deletes that wait for the backend, and the
// queue's lasting refusals of its records.
import { claimUploadFailure } from '../../utils/upload_failure_notice';
import type { BaseModel } from '../../base/basemodel';
import type { BaseWidgetState } from '../../base/base_widget';
import type { UploadItem } from '../../blocs/upload_bloc';
import type { BroadcastStream, Subscription } from '../../platform/broadcast';
import { showErrorDialog, showProgress } from '../../utils/dialog_utils';
import { printToConsole } from '../../utils/console';
import { errorText } from '../../../common/errors';
import type { RecordStamps } from '../../../common/records';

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
    void content.updateItems().then((error) => {
      if (error !== undefined) void showErrorDialog(statusFailed(this.label(record), status, error));
    });
  }

  /**
   * Deletes under the loading dialog; the row, and its tick, go only once the
   * backend has deleted the record. Resolves with whether it did.
   */
  async remove(record: BaseModel<F>): Promise<boolean> {
    showProgress(true);
    const error = await record.deleteItem();
    showProgress(false);
    if (error !== undefined) {
      void showErrorDialog(deleteFailed(this.label(record), error));
      return false;
    }
    const id = record.getObjectId();
    const keep = (list: BaseModel<F>[]) => list.filter((r) => r.getObjectId() !== id);
    this.state.setState(() => {
      this.state.allItems = keep(this.state.allItems);
      this.state.itemList = keep(this.state.itemList);
      this.selections = this.selections.filter((s) => s !== id);
    });
    return true;
  }

  /** A record of this list that the upload queue refused for good: said so, and left in its row to be saved again. */
  watchUploads(stream: BroadcastStream<UploadItem>): Subscription {
    return stream.listen((item) => {
      const failed = item.failed;
      if (!failed || !this.open) return;
      const record = this.state.allItems.find((r) => r.getObjectId() === failed.objectId);
      if (record && claimUploadFailure(failed.objectId, failed.error)) void showErrorDialog(uploadFailed(this.label(record), failed.error));
    });
  }
}
