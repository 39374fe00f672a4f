// The six narrator voices, indexed by the user record's "voiceNarrator".
// Only "name" goes into speech requests; "avatar" and "title" are shown.

export interface NarratorVoice {
  readonly name: string;
  readonly languageCodes: readonly string[];
  readonly ssmlGender: 'FEMALE' | 'MALE';
  readonly naturalSampleRateHertz: number;
  /** A picture of the avatar set. */
  readonly avatar: string;
  /** The narrator's display name. */
  readonly title: string;
}

export const narratorVoices: readonly NarratorVoice[] = Object.freeze([
  {
    name: 'en-GB-Wavenet-A',
    languageCodes: ['en-GB'],
    ssmlGender: 'FEMALE',
    naturalSampleRateHertz: 24000,
    avatar: 'assets/avatars/ava6.png',
    title: 'Olivia',
  },
  { name: 'en-GB-Wavenet-B', languageCodes: ['en-GB'], ssmlGender: 'MALE', naturalSampleRateHertz: 24000, avatar: 'assets/avatars/ava1.png', title: 'Oliver' },
  {
    name: 'en-GB-Wavenet-C',
    languageCodes: ['en-GB'],
    ssmlGender: 'FEMALE',
    naturalSampleRateHertz: 24000,
    avatar: 'assets/avatars/ava9.png',
    title: 'Amelia',
  },
  { name: 'en-GB-Wavenet-D', languageCodes: ['en-GB'], ssmlGender: 'MALE', naturalSampleRateHertz: 24000, avatar: 'assets/avatars/ava2.png', title: 'Harry' },
  {
    name: 'en-GB-Wavenet-F',
    languageCodes: ['en-GB'],
    ssmlGender: 'FEMALE',
    naturalSampleRateHertz: 24000,
    avatar: 'assets/avatars/ava11.png',
    title: 'Sophie',
  },
  { name: 'en-US-Wavenet-G', languageCodes: ['en-US'], ssmlGender: 'FEMALE', naturalSampleRateHertz: 24000, avatar: 'assets/avatars/ava12.png', title: 'Emma' },
]);

/** The narrator index stored in a user record, or 0 when it names none of the six. */
export function narratorIndexOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < narratorVoices.length ? value : 0;
}
