// The home page's state and loads: the programme, the day count, the lessons
// and the two rows. Views subscribe to one of three parts (the page, the
// lesson area, the "+" button) so a day switch or an upload event redraws
// only its own part.
import { globals } from '../../../assets/globals';
import { BaseModel } from '../../../base/basemodel';
import { PendingBloc } from '../../../blocs/pending_bloc';
import { UploadBloc } from '../../../blocs/upload_bloc';
import { backendQuery, backendRef } from '../../../platform/backend/record_queries';
import { cancelAll, type Subscription } from '../../../platform/broadcast';
import { Store } from '../../../platform/store';
import { errorText } from '../../../../common/errors';
import { printToConsole } from '../../../utils/console';
import { clampDayIndex, DayClock, jumpPage } from '../../../utils/day_count';
import { CreatedAtPager, ForwardPager } from '../../../utils/paged_lists';
import { readProgramme, startReads, TOPICS_PAGE, topicsPageQuery } from '../../../utils/start_reads';
import { lessonRef, postsPage, USER_BASE, type LessonRecord, type PostRecord, type ProgrammeRecord, type StoryTopicRecord } from '../../../../common/records';

export const PROGRAMME_ERROR = 'Error occurred, check your internet and try again';
export const LESSON_MISSING = 'This lesson no longer exists';
export const JUMP_DELAY_MS = 2000;
export const CACHED_LESSON_DELAY_MS = 1000;
export const RELOAD_AFTER_UPLOAD_MS = 1000;
export const POSTS_PAGE = 5;

export type HomePart = 'page' | 'lesson' | 'plus';

export interface HomeControllerOptions {
  clock?: DayClock;
}

export class HomeController {
  programme: BaseModel<ProgrammeRecord> | undefined = undefined;
  programmeLoaded = false;
  programmeError: string | undefined = undefined;
  timeReady = false;
  timeError: string | undefined = undefined;
  selectedDay = 0;
  lessonKey = 0;
  uploading = false;
  readonly clock: DayClock;
  readonly topics: ForwardPager<StoryTopicRecord>;
  readonly posts: CreatedAtPager<PostRecord>;

  /** Jumps made after time checks (the carousel shows the count, so tests can wait for one). */
  jumps = 0;
  /** Set by the carousel: moves it to a page without animation. */
  jumpTo: ((page: number) => void) | undefined = undefined;

  /** One store per part; a view redraws from its own. */
  readonly parts: Readonly<Record<HomePart, Store>> = { page: new Store(), lesson: new Store(), plus: new Store() };

  private lessonCache = new Map<string, BaseModel<LessonRecord>>();
  /** A lesson read sent before the card asks (the first day's, during the first time check): the card's first ask takes it. */
  private readAhead = new Map<string, Promise<BaseModel<LessonRecord>>>();
  /** The lessons of reads ahead that have arrived and are not taken yet. */
  private arrivedAhead = new Map<string, BaseModel<LessonRecord>>();
  /** Lesson reads on their way: a read ahead is never sent beside one. */
  private readonly reading = new Map<string, Promise<BaseModel<LessonRecord>>>();
  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private refreshWaiters: (() => void)[] = [];
  private reloadAfterUpload: ReturnType<typeof setTimeout> | undefined = undefined;
  private mounted = true;

  constructor({ clock }: HomeControllerOptions = {}) {
    this.clock = clock ?? new DayClock();
    this.topics = new ForwardPager(topicsPageQuery, TOPICS_PAGE, () => this.changed());
    this.posts = new CreatedAtPager(
      (page) => backendQuery(postsPage(page)),
      POSTS_PAGE,
      () => this.changed(),
      {
        onAdded: (post) => {
          PendingBloc.instance.loadUser(USER_BASE, post.getUserId());
        },
      },
    );
  }

  // ------------------------------------------------------------ life cycle

  start(): void {
    this.mounted = true;
    this.timeReady = false;
    // Post cards show their authors as they arrive.
    this.subscriptions.push(PendingBloc.instance.stream.listen(() => this.changed()));
    const queue = UploadBloc.instance;
    this.uploading = queue.uploading;
    this.subscriptions.push(queue.stream.listen(() => this.onUploadEvent(queue.uploading)));
    this.subscriptions.push(queue.uploadingController.stream.listen((busy) => this.onUploadEvent(busy)));
    void this.loadItems();
  }

  dispose(): void {
    this.mounted = false;
    cancelAll(this.subscriptions);
    this.subscriptions.length = 0;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.finishRefresh();
  }

  // ------------------------------------------------------------ parts

  /** Redraws a part, while the page is shown. */
  changed(part: HomePart = 'page'): void {
    if (this.mounted) this.parts[part].changed();
  }

  // ------------------------------------------------------------ programme and day

  get lessonIds(): string[] {
    return (this.programme?.getList('lessonIds') ?? []).filter((id): id is string => typeof id === 'string');
  }

  /** The last unlocked day, kept within the programme. */
  get dayIndex(): number {
    return clampDayIndex(this.clock.dayIndex, this.lessonIds.length);
  }

  async loadItems(): Promise<void> {
    let first: BaseModel<ProgrammeRecord> | undefined;
    try {
      // The first load may find its answer sent ahead at the start.
      const snap = await (startReads.take('programme') ?? readProgramme());
      first = snap.docs[0] ? new BaseModel<ProgrammeRecord>({ doc: snap.docs[0] }) : undefined;
    } catch (e) {
      printToConsole(`Programme load failed: ${errorText(e)}`);
    }
    if (!first) {
      this.programmeError = PROGRAMME_ERROR;
      this.changed();
      // Nothing else will load, so a pull-down must end here.
      this.finishRefresh();
      return;
    }
    const firstLoad = !this.programmeLoaded;
    this.programme = first;
    this.programmeError = undefined;
    this.programmeLoaded = true;
    this.changed();
    this.changed('lesson');
    // The card waits for the time check; the lesson it will show first is read meanwhile.
    if (firstLoad && !this.timeReady) this.readLessonAhead(this.lessonIds[this.selectedDay]);
    void this.loadTimestamp();
    void this.loadPosts();
    void this.loadTopics();
  }

  async loadTimestamp(): Promise<void> {
    const error = await this.clock.check(globals.userModel.getCreatedAt().toMillis());
    if (!this.mounted) return;
    if (error !== undefined) {
      this.timeError = error;
      this.changed();
      this.changed('lesson');
      return;
    }
    this.timeReady = true;
    this.timeError = undefined;
    this.changed();
    this.changed('lesson');
    this.later(JUMP_DELAY_MS, () => {
      const page = jumpPage(this.clock.dayIndex, this.lessonIds.length);
      if (page === null) return;
      this.jumpTo?.(page);
      this.jumps++;
      this.changed();
    });
  }

  retryProgramme(): void {
    this.programmeError = undefined;
    this.changed();
    void this.loadItems();
  }

  retryTime(): void {
    this.timeError = undefined;
    this.changed();
    this.changed('lesson');
    void this.loadTimestamp();
  }

  /** The carousel shows another page (swipe, tap or jump). */
  selectDay(page: number): void {
    if (page === this.selectedDay) return;
    this.selectedDay = page;
    this.lessonKey++;
    this.changed('lesson');
  }

  /** "Retry" of a failed lesson: the card starts over and reads it again. */
  retryLesson(): void {
    this.lessonKey++;
    this.changed('lesson');
  }

  private readLessonAhead(id: string | undefined): void {
    if (id === undefined || this.lessonCache.has(id) || this.readAhead.has(id) || this.reading.has(id)) return;
    const read = this.readLesson(id);
    const ahead = this.readAhead;
    ahead.set(id, read);
    read.then(
      (lesson) => {
        if (this.readAhead === ahead && ahead.get(id) === read) this.arrivedAhead.set(id, lesson);
      },
      () => undefined,
    );
  }

  /** The lesson read ahead for `id`, when it has arrived and no card has taken it yet: a card can start with it. */
  arrivedLesson(id: string): BaseModel<LessonRecord> | undefined {
    return this.readAhead.has(id) ? this.arrivedAhead.get(id) : undefined;
  }

  /** The lesson: the read sent ahead for it, else from this page's cache (after a second) or from the backend. */
  loadLesson(id: string): Promise<BaseModel<LessonRecord>> {
    const ahead = this.readAhead.get(id);
    if (ahead) {
      this.readAhead.delete(id);
      this.arrivedAhead.delete(id);
      return ahead;
    }
    const cached = this.lessonCache.get(id);
    if (cached) return new Promise((resolve) => this.later(CACHED_LESSON_DELAY_MS, () => resolve(cached)));
    return this.readLesson(id);
  }

  private readLesson(id: string): Promise<BaseModel<LessonRecord>> {
    const read = this.readLessonDoc(id);
    this.reading.set(id, read);
    const done = () => {
      if (this.reading.get(id) === read) this.reading.delete(id);
    };
    read.then(done, done);
    return read;
  }

  private readLessonDoc(id: string): Promise<BaseModel<LessonRecord>> {
    return backendRef(lessonRef(id))
      .get()
      .then((doc) => {
        if (!doc.exists) throw new Error(LESSON_MISSING);
        const lesson = new BaseModel<LessonRecord>({ doc });
        this.lessonCache.set(id, lesson);
        return lesson;
      });
  }

  // ------------------------------------------------------------ pull-down

  /** Reloads the page; resolves when the indicator may close. */
  refresh(): Promise<void> {
    const done = new Promise<void>((resolve) => this.refreshWaiters.push(resolve));
    this.lessonKey++;
    this.lessonCache = new Map();
    this.readAhead = new Map();
    this.arrivedAhead = new Map();
    this.changed();
    this.changed('lesson');
    void this.loadItems();
    return done;
  }

  private finishRefresh(): void {
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];
    for (const w of waiters) w();
  }

  // ------------------------------------------------------------ rows

  loadTopics(): Promise<boolean> {
    return this.topics.load(startReads.take('topics'));
  }

  retryTopics(): void {
    this.topics.loaded = false;
    this.changed();
    void this.loadTopics();
  }

  async loadPosts(): Promise<void> {
    // A post newer than the row's newest goes before it, as the newest.
    await this.posts.load({ addToTop: true });
    // Completed whether the load worked or not, so the indicator never hangs.
    this.finishRefresh();
  }

  retryPosts(): void {
    this.posts.loaded = false;
    this.changed();
    void this.loadPosts();
  }

  /** A card's post was deleted or its author blocked: the row goes, and later loads keep it out. */
  removePost(post: BaseModel<PostRecord>): void {
    this.posts.remove(post.getObjectId());
  }

  // ------------------------------------------------------------ upload queue

  private onUploadEvent(uploading: boolean): void {
    this.uploading = uploading;
    printToConsole(`Uploading: ${uploading}`);
    this.changed('plus');
    if (uploading) return;
    // A save and the queue's idle announcement arrive together: read the posts once.
    if (this.reloadAfterUpload !== undefined) {
      clearTimeout(this.reloadAfterUpload);
      this.timers.delete(this.reloadAfterUpload);
    }
    this.reloadAfterUpload = this.later(RELOAD_AFTER_UPLOAD_MS, () => void this.loadPosts());
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
    return t;
  }
}
