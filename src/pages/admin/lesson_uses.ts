// Where a lesson is in use: the programmes that name it, with its days.
import { BaseModel } from '../../base/basemodel';
import { backendQuery } from '../../platform/backend/record_queries';
import { programmesWithLesson, type ProgrammeRecord } from '../../../common/records';
import type { NamingProgramme } from './content_list';

export async function programmesNaming(lesson: BaseModel): Promise<NamingProgramme[]> {
  const id = lesson.getObjectId();
  // Reads from the server instead of a local cache, so the days match the programmes as stored
  // now.
  const snap = await backendQuery(programmesWithLesson(id)).get({ source: 'server' });
  return snap.docs
    .map((doc) => {
      const programme = new BaseModel<ProgrammeRecord>({ doc });
      // Days count from 1, and a repeated lesson gives several: lessonIds ['a', 'b', 'a'] with id
      // 'a' yields [1, 3]. No match yields [], which the filter below drops.
      const days = programme.getList<unknown>('lessonIds').flatMap((lessonId, i) => (lessonId === id ? [i + 1] : []));
      return { title: programme.getString('title'), days };
    })
    .filter((p) => p.days.length > 0);
}
