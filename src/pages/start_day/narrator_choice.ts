// The learner's narration choices as the user record holds them. A missing
// and a null "voiceNarrator" both mean no narrator was chosen.
import type { BaseModel } from '../../base/basemodel';
import type { UserRecord } from '../../../common/records';
import { narratorVoices } from '../../assets/narrator_voices';

/** The chosen narrator's index, or undefined when none of the six is named. */
export function chosenNarrator(user: BaseModel<UserRecord>): number | undefined {
  const v = user.get('voiceNarrator');
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < narratorVoices.length ? v : undefined;
}

/** True or false once the learner has answered; undefined while "enableVoice" is unset. */
export function narrationChoice(user: BaseModel<UserRecord>): boolean | undefined {
  const v = user.get('enableVoice');
  return typeof v === 'boolean' ? v : undefined;
}
