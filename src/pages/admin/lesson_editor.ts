// What the lesson editor holds until the save: the title, the cover, the
// intro blocks and sections (each row with an id of its own, so two equal
// blocks are still two rows), the to-do and "Food for Thought" fields, and
// the lesson record built from them.
import { BaseModel } from '../../base/basemodel';
import { Store } from '../../platform/store';
import { getRandomId, getRandomIdShort } from '../../utils/ids';
import { FocusNode, TextEditingController } from '../../widgets/text_controllers';
import { LESSON_BASE, type LessonRecord, type TextBlock, type TodoEntry } from '../../../common/records';
import { CoverPhoto } from './cover_photo';
import type { BlockMap } from './text_block';

export const ENTER_TITLE = 'Enter title';

export interface BlockRow {
  readonly id: string;
  block: BlockMap;
}

export interface TodoField {
  /** Kept across edits of the lesson. */
  readonly objectId: string;
  readonly controller: TextEditingController;
}

/** Tells the user what is missing and moves the focus to the field at fault, when there is one. */
export type ReportProblem = (message: string, field?: FocusNode) => void;

let rowCount = 0;
const rowId = (): string => `row${++rowCount}`;

function rowsOf(list: readonly BlockMap[]): BlockRow[] {
  return list.map((b) => ({ id: rowId(), block: { ...b } }));
}

export class LessonEditor {
  /** Redraws the form. */
  readonly store = new Store();
  readonly title: TextEditingController;
  readonly titleFocus = new FocusNode();
  readonly cover: CoverPhoto;
  introList: BlockRow[];
  sections: BlockRow[];
  readonly todo: TodoField[] = [];
  readonly fft: TextEditingController[] = [];

  constructor(
    readonly model?: BaseModel<LessonRecord>,
    private readonly newShortId: () => string = getRandomIdShort,
  ) {
    this.title = new TextEditingController(model?.getString('title') ?? '');
    this.cover = new CoverPhoto(model);
    // Copies: the list's record stays as it is until the save.
    this.introList = rowsOf(model?.getMaps('introList') ?? []);
    this.sections = rowsOf(model?.getMaps('sections') ?? []);
    for (const entry of model?.getMaps('todo') ?? []) {
      const id = typeof entry.objectId === 'string' && entry.objectId !== '' ? entry.objectId : this.newShortId();
      this.todo.push({ objectId: id, controller: new TextEditingController(typeof entry.message === 'string' ? entry.message : '') });
    }
    for (const text of model?.getList('fft') ?? []) {
      if (typeof text === 'string') this.fft.push(new TextEditingController(text));
    }
    // One empty field of each kind to type into.
    this.fft.push(new TextEditingController());
    this.todo.push({ objectId: this.newShortId(), controller: new TextEditingController() });
  }

  get isNew(): boolean {
    return this.model === undefined;
  }

  private changed(): void {
    this.store.changed();
  }

  // ------------------------------------------------------------ growing fields

  /** Text in the last to-do field opens the next one. */
  onTodoEdited(index: number): void {
    if (index !== this.todo.length - 1 || this.todo[index].controller.text.trim() === '') return;
    this.todo.push({ objectId: this.newShortId(), controller: new TextEditingController() });
    this.changed();
  }

  onFftEdited(index: number): void {
    if (index !== this.fft.length - 1 || this.fft[index].text.trim() === '') return;
    this.fft.push(new TextEditingController());
    this.changed();
  }

  // ------------------------------------------------------------ blocks

  addIntro(block: BlockMap): void {
    this.introList = [...this.introList, { id: rowId(), block }];
    this.changed();
  }

  addSection(block: BlockMap): void {
    this.sections = [...this.sections, { id: rowId(), block }];
    this.changed();
  }

  /** Puts the edited block in its row's place; a row removed meanwhile takes nothing. */
  replaceBlock(rowIdToReplace: string, block: BlockMap): void {
    const put = (rows: BlockRow[]) => rows.map((r) => (r.id === rowIdToReplace ? { id: r.id, block } : r));
    this.introList = put(this.introList);
    this.sections = put(this.sections);
    this.changed();
  }

  removeBlock(rowIdToRemove: string): void {
    this.introList = this.introList.filter((r) => r.id !== rowIdToRemove);
    this.sections = this.sections.filter((r) => r.id !== rowIdToRemove);
    this.changed();
  }

  /** The section at `from` taken out and put in at `to`. */
  moveSection(from: number, to: number): void {
    if (from === to || from < 0 || to < 0 || from >= this.sections.length || to >= this.sections.length) return;
    const next = [...this.sections];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this.sections = next;
    this.changed();
  }

  // ------------------------------------------------------------ save

  /** The non-empty to-do texts, in field order, each with its field's id. */
  todoEntries(): TodoEntry[] {
    return this.todo.map((f) => ({ objectId: f.objectId, message: f.controller.text.trim() })).filter((e) => e.message !== '');
  }

  fftTexts(): string[] {
    return this.fft.map((c) => c.text.trim()).filter((t) => t !== '');
  }

  check(report: ReportProblem): boolean {
    if (this.title.text.trim() !== '') return true;
    report(ENTER_TITLE, this.titleFocus);
    return false;
  }

  /** The whole record, built afresh; the queue merges it into the stored lesson. */
  buildRecord(newId: () => string = getRandomId): BaseModel<LessonRecord> {
    const fft = this.fftTexts();
    const todo = this.todoEntries();
    const refs = this.cover.refcoverPhoto();
    const items: Partial<LessonRecord> = { objectId: this.model?.getObjectId() || newId() };
    if (refs !== undefined) items.refcoverPhoto = refs;
    Object.assign(items, {
      databaseName: LESSON_BASE,
      introList: this.introList.map((r) => r.block as TextBlock),
      fft,
      todo,
      title: this.title.text.trim(),
      sections: this.sections.map((r) => r.block as TextBlock),
      status: 1,
      coverPhoto: this.cover.coverPhoto(),
      coverPhotoMeta: this.cover.coverPhotoMeta(),
    } satisfies Partial<LessonRecord>);
    return new BaseModel<LessonRecord>({ items });
  }
}
