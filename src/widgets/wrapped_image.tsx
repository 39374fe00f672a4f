// The collage of a list of media items: one item at its own aspect ratio, or
// up to five tiles in a fixed-height box. It draws from its props; owners that
// change their list hand it a new array.
import type { ReactNode } from 'react';
import { useScreenSize } from '../utils/view_builders';
import { collageLayout, COLLAGE_GAP, type CollageNode } from './collage_layout';
import { imageOrVideoWidget, type MediaItem } from './image_or_video_widget';

export interface WrappedImageProps {
  images: MediaItem[];
  /** Called with the list the viewer hands back (a new empty list after the last item was deleted). */
  onEditted?: (images: MediaItem[], changed: boolean) => void;
  /** Room the single-item layout leaves free beside the collage. */
  padding: number;
  edittable: boolean;
  radius: number;
  heroTag: string;
}

export function WrappedImage({ images, onEditted, padding, edittable, radius, heroTag }: WrappedImageProps): ReactNode {
  const screen = useScreenSize();
  const layout = collageLayout(images, padding, screen);
  if (layout.kind === 'empty') return <div data-testid="wrapped-image-empty" />;

  const node = (n: CollageNode, key: number): ReactNode => {
    if (n.kind === 'tile') {
      return (
        <div key={key} data-testid="collage-tile" data-index={n.index} style={{ flex: `${n.flex} 1 0`, minWidth: 0, minHeight: 0, position: 'relative' }}>
          {imageOrVideoWidget(images, n.index, heroTag, edittable, { fit: 'cover', extraText: n.overlay, onEditted })}
        </div>
      );
    }
    return (
      <div
        key={key}
        data-direction={n.direction}
        style={{ flex: `${n.flex} 1 0`, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: n.direction, gap: COLLAGE_GAP }}
      >
        {n.children.map(node)}
      </div>
    );
  };

  const card = { borderRadius: radius, overflow: 'hidden', flex: 'none' } as const;
  if (layout.kind === 'single') {
    return (
      <div data-testid="wrapped-image" data-layout="single" style={{ ...card, width: layout.width, height: layout.height }}>
        <div data-testid="collage-tile" data-index={0} style={{ width: '100%', height: '100%', position: 'relative' }}>
          {imageOrVideoWidget(images, 0, heroTag, edittable, { onEditted })}
        </div>
      </div>
    );
  }
  return (
    <div data-testid="wrapped-image" data-layout="grid" style={{ ...card, width: '100%', height: layout.height, display: 'flex' }}>
      {node(layout.root, 0)}
    </div>
  );
}
