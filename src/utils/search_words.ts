// The search-term list stored with a post: the text, its words and their prefixes.

/** Prefixes longer than this are left out, so a long text stays far below the document size limit. */
export const MAX_PREFIX_LENGTH = 50;

export function getSearchString(text: string): string[] {
  const t = text.toLowerCase().trim().replace(/,/g, ' ');
  if (t.trim() === '') return [];

  const terms: string[] = [];
  const seen = new Set<string>();
  const add = (term: string) => {
    if (term === '' || seen.has(term)) return;
    seen.add(term);
    terms.push(term);
  };
  const addPrefixes = (s: string, trim: boolean) => {
    const last = Math.min(s.length - 1, MAX_PREFIX_LENGTH);
    for (let n = 1; n <= last; n++) add(trim ? s.slice(0, n).trim() : s.slice(0, n));
  };

  add(t);
  for (const word of t.split(' ')) {
    if (word === '') continue;
    add(word);
    addPrefixes(word, false);
  }
  addPrefixes(t, true);
  addPrefixes(t.replace(/ /g, ''), false);
  return terms;
}
