// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../../base/basemodel';

// An empty object is enough for the backend here, because the tests replace loadLesson on the
// controller before the card asks for anything.
vi.mock('../../../platform/backend', () => ({ backend: {} }));
vi.mock('../../../utils/console', () => ({ printToConsole: () => {} }));

/**
 * These imports come after the mocks, so the controller and the card are evaluated against the
 * replaced modules.
 */
const { HomeController } = await import('./home_controller');
const { LessonArea, minutesText } = await import('./lesson_area');

/**
 * Gives a test control over when a promise settles. The executor runs synchronously inside the
 * Promise constructor, so resolve and reject are assigned before the return, which is what the "!"
 * marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const lesson = (title: string, extra: Record<string, unknown> = {}) => new BaseModel({ items: { title, sections: [1, 2, 3, 4], ...extra } });

/**
 * Sets by hand what the loads would fill in, which takes LessonArea past its waiting box. Nine ids
 * cover days 0 to 8, and dayIndex is the last unlocked day.
 */
function readyController(dayIndex: number) {
  const ctl = new HomeController();
  ctl.programme = new BaseModel({ items: { lessonIds: ['l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'l7', 'l8', 'l9'] } });
  ctl.programmeLoaded = true;
  ctl.timeReady = true;
  ctl.clock.dayIndex = dayIndex;
  return ctl;
}

describe('the lesson card', () => {
  it('starts with a lesson read ahead that has arrived, without the waiting box, and takes that same answer', async () => {
    const ctl = readyController(3);
    const early = lesson('Read ahead');
    vi.spyOn(ctl, 'arrivedLesson').mockImplementation((id) => (id === 'l1' ? early : undefined));
    const ask = vi.spyOn(ctl, 'loadLesson').mockResolvedValue(early);
    render(<LessonArea ctl={ctl} />);
    expect(screen.getByTestId('lesson-title')).toHaveTextContent('Read ahead');
    expect(screen.queryByText('Loading Programme')).toBeNull();
    // An empty async act lets the resolved promise and its state update run, so the next checks
    // see the card after the answer and not just its first draw.
    await act(async () => {});
    expect(ask).toHaveBeenCalledWith('l1');
    expect(screen.getByTestId('lesson-title')).toHaveTextContent('Read ahead');
  });

  it('shows only the answer for the day it asked for, however quickly the days change', async () => {
    const ctl = readyController(3);
    const answers = new Map<string, ReturnType<typeof deferred<BaseModel>>>();
    vi.spyOn(ctl, 'loadLesson').mockImplementation((id) => {
      const d = deferred<BaseModel>();
      answers.set(id, d);
      return d.promise;
    });
    render(<LessonArea ctl={ctl} />);
    expect(screen.getByText('Loading Programme')).toBeInTheDocument();
    act(() => ctl.selectDay(1));
    // The answer for l1 arrives after the move to day 1. The effect that asked for it has been
    // cleaned up by then, so the answer is dropped and the card for l2 keeps waiting.
    await act(async () => answers.get('l1')?.resolve(lesson('Day one lesson')));
    expect(screen.queryByText('Day one lesson')).toBeNull();
    expect(screen.getByText('Loading Programme')).toBeInTheDocument();
    await act(async () => answers.get('l2')?.resolve(lesson('Day two lesson')));
    expect(screen.getByTestId('lesson-title')).toHaveTextContent('Day two lesson');
  });

  // The rows sit on both sides of each limit. With dayIndex 0, day 5 is not greater than 0 + 5 and
  // keeps its title, while day 6 is hidden. With dayIndex -1 even day 0 is locked, though its
  // title shows because 0 is not above 4.
  it.each([
    { day: 0, dayIndex: 0, head: 'Intro', button: "Let's Begin", todo: true },
    { day: 1, dayIndex: 0, head: 'Intro', button: 'Locked', todo: false },
    { day: 5, dayIndex: 0, head: 'Intro', button: 'Locked', todo: false },
    { day: 6, dayIndex: 0, head: 'Content Hidden', button: 'Locked', todo: false },
    { day: 0, dayIndex: -1, head: 'Intro', button: 'Locked', todo: false },
  ])('day $day with $dayIndex reached: "$head", "$button"', async ({ day, dayIndex, head, button, todo }) => {
    const ctl = readyController(dayIndex);
    ctl.selectedDay = day;
    // The second entry has no message but must still get a card, hence the empty text expected
    // below.
    vi.spyOn(ctl, 'loadLesson').mockResolvedValue(lesson('Intro', { todo: [{ objectId: 't1', message: 'Write it down' }, { objectId: 't2' }] }));
    render(<LessonArea ctl={ctl} />);
    expect(await screen.findByTestId('lesson-button')).toHaveTextContent(button);
    expect(screen.getByTestId('lesson-card')).toHaveTextContent(head);
    expect(screen.queryByText("Today's TODO") !== null).toBe(todo);
    if (todo) expect(screen.getAllByTestId('todo-card').map((c) => c.textContent)).toEqual(['Write it down', '']);
  });

  it('a failed read offers "Retry", which reads the lesson again', async () => {
    const ctl = readyController(0);
    // The first call rejects and later ones resolve, so the final count of two proves that the
    // button caused a new read.
    const load = vi.spyOn(ctl, 'loadLesson').mockRejectedValueOnce(new Error('offline')).mockResolvedValue(lesson('Back again'));
    render(<LessonArea ctl={ctl} />);
    expect(await screen.findByText('Oop! error occurred, try again')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByText('Back again')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('counts minutes as half the sections, at least one', () => {
    expect([0, 1, 2, 3, 4, 5, 7].map(minutesText)).toEqual([
      '1 Minute Programme',
      '1 Minute Programme',
      '1 Minute Programme',
      '1 Minute Programme',
      '2 Minutes Programme',
      '2 Minutes Programme',
      '3 Minutes Programme',
    ]);
  });
});
