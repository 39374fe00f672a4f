// A picture from a web address (through the device's picture cache), a local
// file or base64 picture data. One that cannot be loaded shows nothing.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cachedPictureUrl } from '../platform/image_cache';
import { playableUrl } from '../platform/files';
import { isWebAddress, resolveMediaSource } from '../photo/core/media_source';

export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The address an image element can load for a picture text; null for nothing to show. */
export async function resolvePicture(source: string): Promise<string | null> {
  const resolved = resolveMediaSource(source);
  if (!resolved) return null;
  if (resolved.kind === 'file') return playableUrl(resolved.path);
  if (resolved.kind === 'network') return cachedPictureUrl(resolved.url);
  return resolved.url;
}

/** The loadable address of a picture text, once known (null while resolving, or when there is none). */
export function usePictureUrl(source: string): string | null {
  const [resolved, setResolved] = useState<{ source: string; url: string | null }>({ source: '', url: null });
  useEffect(() => {
    let alive = true;
    resolvePicture(source).then(
      (url) => alive && setResolved({ source, url }),
      // A cache or file that fails still leaves a web address loadable straight.
      () => alive && setResolved({ source, url: isWebAddress(source.trim()) ? source.trim() : null }),
    );
    return () => {
      alive = false;
    };
  }, [source]);
  return resolved.source === source ? resolved.url : null;
}

export interface NetworkImageProps {
  src: string;
  fit?: PictureFit;
  style?: CSSProperties;
  testId?: string;
}

export function NetworkImage({ src, fit = 'cover', style, testId }: NetworkImageProps): ReactNode {
  const url = usePictureUrl(src);
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return null;
  return (
    <img
      data-testid={testId}
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }}
    />
  );
}
