// voiceBase: the shared narration cache. Anyone signed in adds an entry (one
// base64 field "voice" of bounded size); entries are never overwritten.
import { active, outside, type CollectionRules } from './common';
import { voiceKeys } from '../../common/records';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
export const MAX_VOICE_CHARS = 900_000;

export const voiceRules: CollectionRules = {
  read: (caller) => active(caller),
  query: (caller) => (active(caller) ? 'allow' : 'deny'),
  write(ctx) {
    if (!active(ctx.caller)) return 'Banned';
    if (ctx.action === 'delete') return ctx.caller.isAdmin ? true : 'Narration audio is not deleted';
    if (ctx.action !== 'create') return 'Narration audio is not overwritten';
    const a = ctx.after ?? {};
    if (outside(new Set(Object.keys(a)), voiceKeys) !== null || typeof a.voice !== 'string') return 'A narration entry holds one field "voice"';
    if (a.voice.length > MAX_VOICE_CHARS || a.voice.length % 4 !== 0 || !BASE64.test(a.voice)) return '"voice" is base64 text of bounded size';
    return true;
  },
};
