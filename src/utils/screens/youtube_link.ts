// YouTube links: the video id a link names, and the player address built
// from that id alone (the link itself is written by other users).

const ID = /^[A-Za-z0-9_-]{11}$/;
const HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com']);

/** The 11-character id of the usual link forms (watch, youtu.be, embed, shorts, live, v, bare id); "" otherwise. */
export function parseYouTubeId(link: string): string {
  const text = link.trim();
  if (ID.test(text)) return text;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  const host = url.hostname.toLowerCase();
  const parts = url.pathname.split('/').filter((p) => p !== '');
  let id = '';
  if (host === 'youtu.be' || host === 'www.youtu.be') id = parts[0] ?? '';
  else if (HOSTS.has(host)) {
    if (parts[0] === 'watch') id = url.searchParams.get('v') ?? '';
    else if (['embed', 'shorts', 'live', 'v', 'e'].includes(parts[0] ?? '')) id = parts[1] ?? '';
  }
  return ID.test(id) ? id : '';
}

/** The embedded player for an id: plays at once from the start, captions in English, red progress, inline. */
export function youTubeEmbedUrl(id: string): string {
  const params = new URLSearchParams({
    autoplay: '1',
    start: '0',
    cc_load_policy: '1',
    cc_lang_pref: 'en',
    hl: 'en',
    color: 'red',
    playsinline: '1',
    rel: '0',
  });
  return `https://www.youtube.com/embed/${encodeURIComponent(id)}?${params.toString()}`;
}
