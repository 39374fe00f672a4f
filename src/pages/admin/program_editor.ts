// What the programme editor holds until the save: title, message, cover and
// the days, each a lesson id or "" for an empty day, with the titles of the
// lessons read so far; and the programme record built from them.
import { BaseModel } from '../../base/basemodel';
import { backendQuery } from '../../platform/backend/record_queries';
import { Store } from '../../platform/store';
import { printToConsole } from '../../utils/console';
import { getRandomId } from '../../utils/ids';
import { FocusNode, TextEditingController } from '../../widgets/text_controllers';
import { errorText } from '../../../common/errors';
import { lessonsByIds, PROGRAM_BASE, type LessonRecord, type ProgrammeRecord } from '../../../common/records';
import { CoverPhoto, type CoverRecord } from './cover_photo';
import { ENTER_TITLE, type ReportProblem } from './lesson_editor';

/** Lessons read at once. */
export const LESSON_READ_SIZE = 9;

export type ReadLessons = (ids: readonly string[]) => Promise<BaseModel<LessonRecord>[]>;

const readLessons: ReadLessons = async (ids) => {
  const snap = await backendQuery(lessonsByIds(ids)).get();
  return snap.docs.map((doc) => new BaseModel<LessonRecord>({ doc }));
};

export class ProgramEditor {
  /** Redraws the form. */
  readonly store = new Store();
  readonly title: TextEditingController;
  readonly titleFocus = new FocusNode();
  readonly message: TextEditingController;
  readonly cover: CoverPhoto;
  /** One entry per day: a lesson id, or "" for an empty day. There is always an empty day at the end. */
  daySlots: string[];
  /** The lessons read so far, by id. */
  readonly lessonsById = new Map<string, BaseModel<LessonRecord>>();
  /** False once the editor has closed: late reads redraw nothing. */
  open = true;

  constructor(
    readonly model?: BaseModel<ProgrammeRecord>,
    private readonly read: ReadLessons = readLessons,
  ) {
    this.title = new TextEditingController(model?.getString('title') ?? '');
    this.message = new TextEditingController(model?.getString('message') ?? '');
    // A programme has no "refcoverPhoto": the cover reads none, and the record writes none.
    this.cover = new CoverPhoto(model as unknown as CoverRecord | undefined);
    this.daySlots = (model?.getList('lessonIds') ?? []).map((id) => (typeof id === 'string' ? id : ''));
    if (model) void this.loadLessons([...this.daySlots]);
    this.daySlots.push('');
  }

  get isNew(): boolean {
    return this.model === undefined;
  }

  private changed(): void {
    if (this.open) this.store.changed();
  }

  /** The title of day i's lesson; "" for an empty day, a lesson not read yet and one that is gone. */
  lessonTitle(day: number): string {
    const id = this.daySlots[day] ?? '';
    return id === '' ? '' : (this.lessonsById.get(id)?.getString('title') ?? '');
  }

  /** The plus button: an empty day right after day i. */
  insertDay(day: number): void {
    this.daySlots.splice(day + 1, 0, '');
    this.changed();
  }

  /** The close button, once confirmed: the day stays, empty. */
  emptyDay(day: number): void {
    if (day < 0 || day >= this.daySlots.length) return;
    this.daySlots[day] = '';
    this.changed();
  }

  /** The ids the lesson picker preselects for day i. */
  preselected(day: number): string[] {
    const id = this.daySlots[day] ?? '';
    return id === '' ? [] : [id];
  }

  /**
   * The picker's ids for day i: the first one is the day's lesson (the
   * day's own comes first while it stays ticked). Filling an empty day adds
   * another empty one at the end.
   */
  picked(day: number, ids: readonly string[]): void {
    if (ids.length === 0 || day < 0 || day >= this.daySlots.length) return;
    printToConsole(`Picked lessons ${JSON.stringify(ids)}`);
    const wasEmpty = this.daySlots[day] === '';
    this.daySlots[day] = ids[0];
    if (wasEmpty) this.daySlots.push('');
    this.changed();
    void this.loadLessons([...this.daySlots]);
  }

  /** Reads the lessons of `ids` into `lessonsById`, at most 9 a read; a failed read ends the loading unreported. */
  async loadLessons(ids: readonly string[]): Promise<void> {
    let rest = ids.filter((id) => id !== '');
    while (rest.length > 0) {
      const taken = [...new Set(rest)].slice(0, LESSON_READ_SIZE);
      printToConsole(`Loading lessons ${JSON.stringify(rest)}`);
      let lessons: BaseModel<LessonRecord>[];
      try {
        lessons = await this.read(taken);
      } catch (e) {
        printToConsole(`The lessons could not be read: ${errorText(e)}`);
        return;
      }
      for (const lesson of lessons) this.lessonsById.set(lesson.getObjectId(), lesson);
      this.changed();
      rest = rest.filter((id) => !taken.includes(id));
    }
  }

  /** The filled days in order: the empty ones are left out, so the days behind them move up. */
  lessonIds(): string[] {
    return this.daySlots.filter((id) => id !== '');
  }

  canSave(): boolean {
    return this.title.text.trim() !== '';
  }

  check(report: ReportProblem): boolean {
    if (this.canSave()) return true;
    report(ENTER_TITLE, this.titleFocus);
    return false;
  }

  /** The whole record, built afresh; the save merges it into the stored programme. */
  buildRecord(newId: () => string = getRandomId): BaseModel<ProgrammeRecord> {
    return new BaseModel<ProgrammeRecord>({
      items: {
        objectId: this.model?.getObjectId() || newId(),
        databaseName: PROGRAM_BASE,
        title: this.title.text.trim(),
        message: this.message.text.trim(),
        coverPhoto: this.cover.coverPhoto(),
        coverPhotoMeta: this.cover.coverPhotoMeta(),
        lessonIds: this.lessonIds(),
        status: 1,
      },
    });
  }
}
