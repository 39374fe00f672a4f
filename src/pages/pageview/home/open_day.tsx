// Opens the day player for a lesson. Its code loads only when first needed,
// so the home page's first screen stays small.
import type { ComponentType } from 'react';
import type { BaseModel } from '../../../base/basemodel';
import { launchScreen } from '../../../utils/widget_util';

interface DayPlayerModule {
  StartDay: ComponentType<{ model: BaseModel }>;
}

const players = import.meta.glob<DayPlayerModule>('../../start_day.tsx');

export function openStartDay(lesson: BaseModel): void {
  const load = Object.values(players)[0];
  if (!load) return;
  void load().then(({ StartDay }) => launchScreen(<StartDay model={lesson} />, { scale: true }));
}
