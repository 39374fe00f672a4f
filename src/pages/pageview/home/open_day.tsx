// Opens the day player for a lesson. Its code loads only when first needed,
// so the home page's first screen stays small.
import type { BaseModel } from '../../../base/basemodel';
import type { LessonRecord } from '../../../../common/records';
import { launchScreen } from '../../../utils/widget_util';

export function openStartDay(lesson: BaseModel<LessonRecord>): void {
  void import('../../start_day').then(({ StartDay }) => launchScreen(<StartDay lesson={lesson} />, { scale: true }));
}
