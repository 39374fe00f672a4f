// A decorative app picture laid behind a view; it steps aside when it cannot load.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from './ava_image';

export function BackgroundPicture({ path, style, testId }: { path: string; style: CSSProperties; testId: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      data-testid={testId}
      src={assetUrl(path)}
      alt=""
      aria-hidden="true"
      onError={() => setFailed(true)}
      style={{ position: 'absolute', pointerEvents: 'none', ...style }}
    />
  );
}
