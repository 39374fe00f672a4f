// The day player's logic: the intro beat, the sections with their narration,
// the end card's review and leaving. The screen draws its fields and hands in
// the dialogs and navigation it needs.
import type { BaseModel } from '../../base/basemodel';
import type { LessonRecord, ReviewRecord, UserRecord } from '../../../common/records';
import { narratorVoices } from '../../assets/narrator_voices';
import type { Subscription } from '../../platform/broadcast';
import { Store } from '../../platform/store';
import { getTextId } from '../../utils/text_id';
import { INTRO_TICK_MS, getMessageDelay, getWordDelayInSeconds, introTickerDone } from './delays';
import { blockText, lessonBlocks, narratedTexts, type TextBlock } from './lesson_texts';
import { chosenNarrator, narrationChoice } from './narrator_choice';
import { TimerBag } from './timer_bag';

export const INTRO_FADE_MS = 600;
export const QUESTION_DELAY_MS = 1500;
export const COURSE_START_MS = 500;
export const SCROLL_DELAY_MS = 800;
export const END_CARD_DELAY_MS = 600;

/** What the player needs of the narration service. */
export interface DayPlayerVoice {
  readonly stream: { listen(fn: (event: unknown) => void): Subscription };
  playVoice(text: string): Promise<void>;
  stopPlaying(): Promise<void>;
  pausePlaying(): Promise<void>;
  resumePlaying(): Promise<void>;
  loadSample(id: string, text: string, options: { onComplete?: (file?: string) => void; voice?: (typeof narratorVoices)[number] }): Promise<string | undefined>;
}

export type ReviewFields = Pick<ReviewRecord, 'message' | 'ratings' | 'lessonId'>;

/** Dialogs, screens and writes, supplied by the screen. */
export interface DayPlayerUi {
  askYesNo(title: string, message: string, onYes: () => void): void;
  /** Opens the voice settings; resolves once they have closed, whichever way. */
  openVoiceSettings(fade: boolean): Promise<void>;
  /** Asks for a comment; `onText` gets it on confirm. Resolves once the dialog has closed. */
  askComment(onText: (text: string) => void): Promise<void>;
  saveReview(review: ReviewFields): void;
  scrollToSection(index: number): void;
  close(): void;
}

export interface DayPlayerDeps {
  voice: DayPlayerVoice;
  ui: DayPlayerUi;
  user: () => BaseModel<UserRecord>;
  log: (line: string) => void;
}

// Section timers (narration, scroll) belong to what plays now and go when the
// learner moves on; narration ones also go when something else takes over.
type TimerGroup = 'section' | 'scroll' | 'screen';

export class DayPlayer {
  tickCount = 0;
  introVisible = true;
  introActive = true;
  currentSection = 0;
  endVisible = false;
  endActive = false;
  voicePlaying = false;

  readonly intro: TextBlock[];
  readonly sections: TextBlock[];
  /** Redraws the screen; quiet once the player has closed. */
  readonly store = new Store();

  private readonly timers = new TimerBag<TimerGroup>();
  private stopTicker: (() => void) | undefined;
  private closed = false;
  private prefetchRun = 0;
  private commentOpen = false;
  private reviewSent = false;
  private rating = 0;

  constructor(
    readonly lessonModel: BaseModel<LessonRecord>,
    private readonly deps: DayPlayerDeps,
  ) {
    this.intro = lessonBlocks(lessonModel, 'introList');
    this.sections = lessonBlocks(lessonModel, 'sections');
  }

  // ------------------------------------------------------------ redraws

  private changed(): void {
    if (!this.closed) this.store.changed();
  }

  // ------------------------------------------------------------ life

  /** Starts listening to the narration and the intro beat; the subscription is the caller's to cancel. */
  open(): Subscription {
    const sub = this.deps.voice.stream.listen((event) => {
      if (typeof event !== 'boolean') return;
      this.voicePlaying = event;
      this.changed();
    });
    this.startCounter();
    return sub;
  }

  /** The screen has closed: nothing pending may still act, and nothing keeps talking. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.timers.cancelAll();
    this.stopTicker = undefined;
    this.prefetchRun++;
    void this.stopPlayer();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  appPaused(): void {
    this.deps.log('App Paused');
    // A message still waiting on its title's time would start in the background.
    this.timers.cancel('section');
    void this.stopPlayer();
  }

  appResumed(): void {
    this.deps.log('App Resumed');
  }

  // ------------------------------------------------------------ intro

  get introDelay(): number {
    return getWordDelayInSeconds(this.intro, this.intro.length - 1);
  }

  startCounter(): void {
    this.stopTicker?.();
    const stop = this.timers.every(INTRO_TICK_MS, () => {
      if (this.closed) return stop();
      this.tickCount++;
      this.deps.log(String(this.tickCount));
      this.changed();
      if (introTickerDone(this.tickCount, this.introDelay)) {
        stop();
        if (this.stopTicker === stop) this.stopTicker = undefined;
      }
    });
    this.stopTicker = stop;
  }

  clickBegin(): void {
    // "Begin" takes taps while it fades; the first one counts.
    if (!this.introVisible || this.closed) return;
    this.introVisible = false;
    this.changed();
    this.timers.after(INTRO_FADE_MS, 'screen', () => {
      this.introActive = false;
      this.changed();
    });
    if (narrationChoice(this.deps.user()) === undefined) {
      this.timers.after(QUESTION_DELAY_MS, 'screen', () => {
        this.deps.ui.askYesNo('Voice Narrator', 'Will you like to enable voice narrator?', () => void this.openSettingsAndRestart());
      });
    }
    this.beginCourse();
  }

  private async openSettingsAndRestart(): Promise<void> {
    if (this.closed) return;
    // The lesson must not start talking over the settings' samples.
    this.timers.cancel('section');
    await this.deps.ui.openVoiceSettings(true);
    if (this.closed) return;
    this.currentSection = 0;
    this.changed();
    this.beginCourse();
  }

  /** Narrates the lesson title, then section 0 once the title has had its time. */
  beginCourse(): void {
    this.dropSection();
    this.timers.after(COURSE_START_MS, 'section', () => {
      this.currentSection = 0;
      this.changed();
      const title = this.lessonModel.getString('title');
      this.handlePlay('', title);
      const first = this.sections[0];
      if (!first) return;
      this.timers.after(getMessageDelay(title) * 1000, 'section', () => this.handlePlay(blockText(first, 'title'), blockText(first, 'message')));
    });
  }

  // ------------------------------------------------------------ narration

  /** The title now and the message once the title's words have had their time; without a title the message at once. */
  handlePlay(title: string, message: string): void {
    if (title === '') {
      this.playVoice(message);
      return;
    }
    this.playVoice(title);
    this.timers.after(getMessageDelay(title) * 1000, 'section', () => this.playVoice(message));
  }

  playVoice(text: string): void {
    if (this.closed) return;
    // An empty text has no audio: just stop what plays.
    if (text === '') {
      void this.stopPlayer();
      return;
    }
    void this.deps.voice.playVoice(text).catch(() => undefined);
  }

  /** Stops what plays; the service also drops a narration still waiting for its audio. */
  stopPlayer(): Promise<void> {
    return this.deps.voice.stopPlaying();
  }

  togglePlay(): void {
    if (this.voicePlaying) void this.deps.voice.pausePlaying();
    else void this.deps.voice.resumePlaying();
  }

  // ------------------------------------------------------------ sections

  isRevealed(index: number): boolean {
    return index <= this.currentSection;
  }

  get isLastSection(): boolean {
    return this.currentSection === this.sections.length - 1;
  }

  tapSection(index: number): void {
    this.deps.log('Tap');
    if (!this.isRevealed(index) || this.endVisible) return;
    this.dropSection();
    this.currentSection = index;
    this.changed();
    const section = this.sections[index];
    this.handlePlay(blockText(section, 'title'), blockText(section, 'message'));
  }

  /** One section back, in one step. */
  previousSection(): void {
    if (this.currentSection <= 0 || this.endVisible) return;
    void this.stopPlayer();
    this.goToSection(this.currentSection - 1);
  }

  nextSection(): void {
    if (this.endVisible || this.closed) return;
    void this.stopPlayer();
    if (this.currentSection < this.sections.length - 1) {
      this.goToSection(this.currentSection + 1);
      return;
    }
    this.dropSection();
    this.endVisible = true;
    this.changed();
    this.timers.after(END_CARD_DELAY_MS, 'screen', () => {
      this.endActive = true;
      this.changed();
    });
  }

  private goToSection(index: number): void {
    this.dropSection();
    this.currentSection = index;
    this.changed();
    const section = this.sections[index];
    this.handlePlay(blockText(section, 'title'), blockText(section, 'message'));
    this.deps.log(`Section: ${index}`);
    this.timers.after(SCROLL_DELAY_MS, 'scroll', () => this.deps.ui.scrollToSection(index));
  }

  private dropSection(): void {
    this.timers.cancel('section');
    this.timers.cancel('scroll');
  }

  // ------------------------------------------------------------ narrator

  /** The narrator button: stop, open the voice settings, and fetch the lesson's audio once they close. */
  async clickVoice(): Promise<void> {
    if (this.closed) return;
    this.timers.cancel('section');
    void this.stopPlayer();
    await this.deps.ui.openVoiceSettings(false);
    if (this.closed) return;
    // The choices may have changed: the play control follows them.
    this.changed();
    this.prepareVoice();
  }

  prepareVoice(): void {
    void this.loadVoices(narratedTexts(this.lessonModel));
  }

  /** Fetches the texts one after another in the chosen narrator's voice; a newer run or closing ends it. */
  async loadVoices(list: readonly string[]): Promise<void> {
    const run = ++this.prefetchRun;
    for (const text of list) {
      if (run !== this.prefetchRun) return;
      const narrator = chosenNarrator(this.deps.user());
      if (narrator === undefined) return;
      let completed = false;
      await this.deps.voice.loadSample(getTextId(text), text, { voice: narratorVoices[narrator], onComplete: () => (completed = true) });
      // A request the service ended without a report ends the prefetch.
      if (!completed) return;
    }
  }

  // ------------------------------------------------------------ end and leaving

  /** A rating from the star bar: one comment dialog at a time, and one review per end card. */
  onRating(rating: number): void {
    this.rating = rating;
    if (this.commentOpen || this.reviewSent || this.closed) return;
    this.commentOpen = true;
    void this.deps.ui
      .askComment((text) => this.sendReview(text))
      .finally(() => {
        this.commentOpen = false;
      });
  }

  private sendReview(text: string): void {
    if (this.reviewSent || this.closed) return;
    this.reviewSent = true;
    this.deps.ui.saveReview({ message: text, ratings: this.rating, lessonId: this.lessonModel.getObjectId() });
    this.deps.ui.close();
  }

  /** The close control and the system back. */
  clickBack(): void {
    this.deps.ui.askYesNo('Exit', 'are you sure?', () => {
      void this.stopPlayer();
      this.deps.ui.close();
    });
  }

  reset(): void {
    this.clickBack();
  }

  /** The end card's "Exit": no question. */
  exit(): void {
    this.deps.ui.close();
  }

  /** @internal for tests */
  pendingTimers(group?: TimerGroup): number {
    return this.timers.pending(group);
  }
}
