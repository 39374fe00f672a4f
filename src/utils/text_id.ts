// The text id: a 30-bit hash of a text's UTF-16 code units, in decimal. It
// keys shared narration audio and names local audio and video files, so every
// client must compute it identically.

export function getTextId(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const id = h % 0x40000000;
  return String(id === 0 ? 1 : id);
}

/** Texts that mark an in-lesson game are shown by their own view and never narrated. */
export function isGameText(text: string): boolean {
  return text.toLowerCase().includes('game#');
}
