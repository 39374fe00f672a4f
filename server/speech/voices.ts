// Each narrator name of the app maps to its own local eSpeak NG voice, so the
// six narrators sound different from one another.
export interface LocalVoice {
  /** eSpeak NG voice file plus variant, e.g. "gmw/en+f3". */
  espeakVoice: string;
  /** eSpeak pitch, 0–99. */
  pitch: number;
}

export const LOCAL_VOICES: Readonly<Record<string, LocalVoice>> = {
  'en-GB-Wavenet-A': { espeakVoice: 'gmw/en+f3', pitch: 55 },
  'en-GB-Wavenet-B': { espeakVoice: 'gmw/en+m3', pitch: 45 },
  'en-GB-Wavenet-C': { espeakVoice: 'gmw/en-GB-x-rp+f4', pitch: 60 },
  'en-GB-Wavenet-D': { espeakVoice: 'gmw/en-GB-x-rp+m7', pitch: 35 },
  'en-GB-Wavenet-F': { espeakVoice: 'gmw/en+f2', pitch: 68 },
  'en-US-Wavenet-G': { espeakVoice: 'gmw/en-US+f2', pitch: 50 },
};

export function localVoice(name: string): LocalVoice | null {
  return Object.prototype.hasOwnProperty.call(LOCAL_VOICES, name) ? LOCAL_VOICES[name] : null;
}
