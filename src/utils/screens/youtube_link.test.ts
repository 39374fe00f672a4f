/*
 * Checks both halves of the path from a pasted link to a player address: a table pairs link forms
 * with the id they must yield, and a second test takes apart the URL built from an id. Rows with
 * an empty second value are inputs that must yield no id.
 */
import { describe, expect, it } from 'vitest';
import { parseYouTubeId, youTubeEmbedUrl } from './youtube_link';

describe('parseYouTubeId', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http://youtu.be/dQw4w9WgXcQ?t=3', 'dQw4w9WgXcQ'],
    ['youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/live/dQw4w9WgXcQ?si=x', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['  dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=short', ''],
    ['https://evil.example/watch?v=dQw4w9WgXcQ', ''],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ"><script>', ''],
    ['javascript:alert(1)//youtu.be/dQw4w9WgXcQ', ''],
    ['not a link', ''],
    ['', ''],
  ])('%s → "%s"', (link, id) => {
    expect(parseYouTubeId(link)).toBe(id);
  });

  it('the player address carries the parsed id and nothing of the link', () => {
    const src = new URL(youTubeEmbedUrl('dQw4w9WgXcQ'));
    expect(src.origin + src.pathname).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ');
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      autoplay: '1',
      start: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      color: 'red',
      playsinline: '1',
    });
    // An empty id still gives a parseable address.
    expect(new URL(youTubeEmbedUrl('')).pathname).toBe('/embed/');
  });
});
