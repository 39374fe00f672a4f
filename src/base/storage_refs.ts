// The stored objects a record names: every text under a key beginning with
// "ref", also inside the maps of its lists (a media item's photo and thumbnail).
import { isPlainObject } from '../../common/deep_equal';

export function storageRefs(items: Readonly<Record<string, unknown>>): string[] {
  const names: string[] = [];
  const take = (v: unknown) => {
    if (typeof v === 'string' && v !== '') names.push(v);
  };
  for (const [key, value] of Object.entries(items)) {
    if (key.startsWith('ref')) {
      if (Array.isArray(value)) value.forEach(take);
      else take(value);
    } else if (Array.isArray(value)) {
      for (const element of value) {
        if (!isPlainObject(element)) continue;
        for (const [k, v] of Object.entries(element)) if (k.startsWith('ref')) take(v);
      }
    }
  }
  return names;
}
