// Under the carousel: the selected day's lesson card, or the time check's
// waiting box or error.
import { mdiArrowRight, mdiEyeOff, mdiInformation, mdiLock } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { getRandomColor3, withOpacity } from '../../../assets/colors';
import type { BaseModel } from '../../../base/basemodel';
import { ErrorBoundary } from '../../../platform/error_boundary';
import { useStore } from '../../../platform/store';
import type { LessonRecord } from '../../../../common/records';
import { textStyle, userText } from '../../../utils/text_style';
import { Icon } from '../../../utils/view_builders';
import { EmptyLayout } from '../../../widgets/empty_layout';
import { techLoading } from '../../../widgets/loading_views';
import type { HomeController } from './home_controller';
import { openStartDay } from './open_day';
import { TodoPager } from './todo_pager';

/** Days further ahead than this show no title. */
const HIDDEN_AFTER_DAYS = 5;

/**
 * Half the section count, rounded down but never below 1, so an empty lesson still gives a minute:
 * 0 to 3 sections give "1 Minute Programme", 5 give "2 Minutes Programme".
 */
export function minutesText(sectionCount: number): string {
  const m = Math.max(Math.floor(sectionCount / 2), 1);
  return `${m} Minute${m >= 2 ? 's' : ''} Programme`;
}

/**
 * Shared by both waits, the time check's and then the lesson read's, so the same box stays in
 * place and only its text differs.
 */
function WaitingBox({ text }: { text: string }): ReactNode {
  return (
    <div
      data-testid="lesson-waiting"
      style={{
        margin: '10px 20px',
        padding: 20,
        borderRadius: 10,
        background: withOpacity('#000000', 0.05),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {techLoading({ color: '#000000', size: 20, text })}
    </div>
  );
}

/**
 * Subscribes to the lesson part alone: a day switch or a lesson retry announces just that part,
 * and this area redraws without the rest of the page.
 */
export function LessonArea({ ctl }: { ctl: HomeController }): ReactNode {
  useStore(ctl.parts.lesson);
  // Tested before timeReady, because a failed first check leaves timeReady false and the waiting
  // box would hide the error. Retrying clears timeError, which brings the waiting box back until
  // the check answers.
  if (ctl.timeError !== undefined) {
    return (
      <div data-testid="time-error">
        <EmptyLayout icon={mdiInformation} title="" subtitle="Oop! error occurred, check your internet and try again" click={() => ctl.retryTime()} />
      </div>
    );
  }
  // Once a check has succeeded timeReady stays true, so a pull-down does not return here; the new
  // card shows its own wait instead.
  if (!ctl.timeReady) return <WaitingBox text="Loading Programmes" />;
  const day = ctl.selectedDay;
  const lessonId = ctl.lessonIds[day];
  // The selected day can lie past the end of the list, as with an empty programme: day 0 of no
  // lessons draws nothing.
  if (lessonId === undefined) return null;
  // A new identity starts the card over, so an answer for another day is never shown here.
  return (
    <ErrorBoundary key={`lesson${ctl.lessonKey}`} name="lesson card">
      <LessonCard ctl={ctl} lessonId={lessonId} day={day} dayIndex={ctl.dayIndex} />
    </ErrorBoundary>
  );
}

/**
 * The lesson exists only in the ready state, so the two early returns in the card must come before
 * it is read.
 */
type CardState = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'ready'; lesson: BaseModel<LessonRecord> };

function LessonCard({ ctl, lessonId, day, dayIndex }: { ctl: HomeController; lessonId: string; day: number; dayIndex: number }): ReactNode {
  // A lesson read ahead that has arrived shows at once; the ask below takes that same answer.
  const [state, setState] = useState<CardState>(() => {
    // This only looks at the lesson and leaves it in place for loadLesson. Were it taken here, the
    // effect's ask would go to the cache and its one-second delay.
    const arrived = ctl.arrivedLesson(lessonId);
    return arrived ? { kind: 'ready', lesson: arrived } : { kind: 'waiting' };
  });
  // A read cannot be called back once sent, so the cleanup clears a flag and a late answer is
  // dropped. When the answer is the lesson already shown, the old state object is returned and
  // React has nothing to redraw.
  useEffect(() => {
    let current = true;
    ctl.loadLesson(lessonId).then(
      (lesson) => current && setState((s) => (s.kind === 'ready' && s.lesson === lesson ? s : { kind: 'ready', lesson })),
      () => current && setState({ kind: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [ctl, lessonId]);

  if (state.kind === 'waiting') return <WaitingBox text="Loading Programme" />;
  if (state.kind === 'failed') {
    // Retry raises lessonKey, which replaces this card with a fresh one. Failed reads are never
    // cached, so its ask goes to the backend again.
    return (
      <div data-testid="lesson-error">
        <EmptyLayout icon={mdiInformation} title="" subtitle="Oop! error occurred, try again" click={() => ctl.retryLesson()} />
      </div>
    );
  }

  const lesson = state.lesson;
  // Both numbers count from zero. With dayIndex 2, days 0 to 2 are open, 3 to 7 are locked but
  // show their title, and 8 onwards are hidden too.
  const unlocked = day <= dayIndex;
  const todo = lesson.getMaps('todo');
  const colour = getRandomColor3(day);

  return (
    <div data-testid="lesson-card" data-day={day + 1} data-unlocked={unlocked} style={{ margin: '10px 20px 0' }}>
      {day > dayIndex + HIDDEN_AFTER_DAYS ? (
        <EmptyLayout icon={mdiEyeOff} title="Content Hidden" subtitle="This sections will be shown later" bottomMargin={0} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div data-testid="lesson-title" style={{ ...textStyle(false, 25, '#000000'), ...userText, textAlign: 'center' }}>
            {lesson.getString('title')}
          </div>
          <div data-testid="lesson-minutes" style={{ ...textStyle(false, 16, withOpacity('#000000', 0.5)), marginTop: 5 }}>
            {minutesText(lesson.getList('sections').length)}
          </div>
        </div>
      )}
      <button
        type="button"
        data-testid="lesson-button"
        disabled={!unlocked}
        onClick={unlocked ? () => openStartDay(lesson) : undefined}
        style={{
          width: '100%',
          height: 55,
          marginTop: 15,
          border: 'none',
          borderRadius: 30,
          background: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          cursor: unlocked ? 'pointer' : 'default',
          color: '#000000',
        }}
      >
        {unlocked ? (
          <>
            <span style={textStyle(true, 18, '#000000')}>Let&apos;s Begin</span>
            <Icon path={mdiArrowRight} size={28} color="#000000" />
          </>
        ) : (
          <>
            <span style={textStyle(true, 18, '#000000')}>Locked</span>
            <Icon path={mdiLock} size={23} color="#000000" />
          </>
        )}
      </button>
      {unlocked && todo.length > 0 && (
        <div style={{ marginTop: 20 }}>
          <div style={{ ...textStyle(true, 20, '#000000', { type: 2 }), marginBottom: 10 }}>Today&apos;s TODO</div>
          <TodoPager entries={todo} day={day} />
        </div>
      )}
    </div>
  );
}
