// The edit mode's thumbnail strip: one entry per item (the current one larger,
// with the accent border) and the add-photo button after the last.
import { mdiImagePlus } from '@mdi/js';
import type { ReactNode, Ref } from 'react';
import { brandColor } from '../../assets/colors';
import { readMediaItem, type MediaItem } from '../../photo/core/media_item';
import { NetworkImage } from '../../widgets/network_image';
import { Icon } from '../view_builders';

/**
 * Draws a horizontally scrolling row of buttons from the caller's items and page number, and keeps
 * no state of its own. A tap only reports its index, or the wish to add; the caller changes the
 * page or the list and renders again. The row's element is handed out through stripRef, which
 * gives the caller access to its scroll position.
 */
export interface MediaStripProps {
  items: readonly MediaItem[];
  currentPage: number;
  stripRef: Ref<HTMLDivElement>;
  onTapEntry(index: number): void;
  onAdd(): void;
}

/**
 * Entries are keyed by position, so when currentPage changes the same buttons stay mounted and
 * their width and height animate over 500 ms.
 */
export function MediaStrip({ items, currentPage, stripRef, onTapEntry, onAdd }: MediaStripProps): ReactNode {
  return (
    <div
      ref={stripRef}
      data-testid="media-strip"
      style={{
        width: '100%',
        height: 55,
        marginBottom: 30,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        padding: 0,
        boxSizing: 'border-box',
      }}
    >
      {items.map((item, i) => {
        // A video's own path is not a picture, so its thumbnail is shown; a photo is shown from
        // its path.
        const { isVideo, thumbnailPath, path } = readMediaItem(item);
        // The border is counted in the size: 55 leaves 49 pixels for the picture, 45 leaves 39.
        // The larger size equals the strip's height, so raising it means raising that too.
        const size = i === currentPage ? 55 : 45;
        return (
          <button
            key={i}
            type="button"
            aria-label={`Item ${i + 1}`}
            aria-current={i === currentPage ? 'true' : undefined}
            data-testid="strip-entry"
            onClick={() => onTapEntry(i)}
            style={{
              position: 'relative',
              flex: 'none',
              width: size,
              height: size,
              margin: '0 5px',
              padding: 0,
              borderRadius: 5,
              border: `3px solid ${i === currentPage ? brandColor : 'transparent'}`,
              overflow: 'hidden',
              background: '#222222',
              boxSizing: 'border-box',
              transition: 'width 500ms, height 500ms',
              cursor: 'pointer',
            }}
          >
            <NetworkImage src={isVideo ? thumbnailPath : path} fit="cover" />
          </button>
        );
      })}
      <button
        type="button"
        aria-label="Add photos"
        onClick={onAdd}
        style={{
          flex: 'none',
          width: 50,
          height: 50,
          margin: '0 15px 0 5px',
          padding: 0,
          borderRadius: 5,
          border: '3px solid #ffffff',
          background: 'transparent',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon path={mdiImagePlus} size={44} color="#ffffff" />
      </button>
    </div>
  );
}
