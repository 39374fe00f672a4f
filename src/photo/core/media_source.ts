// Where a media view loads a medium from, decided in one place for every view:
// a local file, the network, or base64 picture data. Any other text names nothing.
import { isLocalPath } from '../../platform/files';
import { imageDataUrl } from '../../platform/image_data';

export type MediaSource = { kind: 'file'; path: string } | { kind: 'network'; url: string } | { kind: 'data'; url: string };

// Schemes are case-insensitive: "HTTPS://…" is a web address like "https://…".
const WEB_ADDRESS = /^https?:\/\//i;

export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text.trim());
}

/** The source a media text names, or null when it names none. */
export function resolveMediaSource(value: string): MediaSource | null {
  const text = value.trim();
  if (text === '') return null;
  if (isLocalPath(text)) return { kind: 'file', path: text };
  if (WEB_ADDRESS.test(text)) return { kind: 'network', url: text };
  const data = imageDataUrl(text);
  return data ? { kind: 'data', url: data } : null;
}
