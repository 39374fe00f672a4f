// The album list: one row per album of `allGalleryList`, with a cover, the
// name and the number of assets. A row closes the list with its index; the
// back control closes it without one.
import { iconButtonStyle } from '../widget/icon_button_style';
import { mdiChevronLeft, mdiImage } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { errorText } from '../../../common/errors';
import { withOpacity } from '../../assets/colors';
import { routeStack, useRoute } from '../../platform/navigation';
import type { PhotoAlbum } from '../../platform/photo_library';
import { printToConsole } from '../../utils/console';
import { textStyle } from '../../utils/text_style';
import { addSpaceWidth, Icon } from '../../utils/view_builders';
import { pre_gallery } from './pre_gallery';

/**
 * Passed as both width and height. The box it is drawn in is 50 by 50, so a cover of this size has
 * three image pixels per layout pixel in each direction.
 */
export const COVER_SIZE = 150;

/**
 * Runs from loading to empty, or through waiting to ready or none; a failed read also ends in
 * none. Only ready carries a URL, so the image cannot be drawn without one.
 */
type Cover = { state: 'loading' } | { state: 'empty' } | { state: 'waiting' } | { state: 'none' } | { state: 'ready'; url: string };

/** The album's first asset as a 150 × 150 thumbnail, asked for once per mount and not cached. */
function AlbumCover({ album }: { album: PhotoAlbum }): ReactNode {
  const [cover, setCover] = useState<Cover>({ state: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup and checked after each await, because an album read or thumbnail may
    // finish after the row has gone.
    let live = true;
    // Held outside the async function so that the cleanup can reach it.
    let url: string | null = null;
    const run = async () => {
      // An album without assets gives an empty array, which leaves the first entry undefined.
      const [first] = await album.getAssets(0, 10);
      if (!live) return;
      if (!first) {
        setCover({ state: 'empty' });
        return;
      }
      setCover({ state: 'waiting' });
      const blob = await first.getThumbnail(COVER_SIZE, COVER_SIZE);
      // This check must come before the object URL is made: the cleanup has already run by then
      // and would never revoke a URL created afterwards.
      if (!live) return;
      if (!blob) {
        setCover({ state: 'none' });
        return;
      }
      url = URL.createObjectURL(blob);
      setCover({ state: 'ready', url });
    };
    // Catches a failure of either the album read or the thumbnail, so one broken album costs its
    // own cover and not the list.
    run().catch((e: unknown) => {
      printToConsole(`The cover of ${album.name} could not be read: ${errorText(e)}`);
      if (live) setCover({ state: 'none' });
    });
    // An object URL keeps its blob in memory until it is revoked.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // One album per row, for the row's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [album.id]);
  // The fixed size and the flex of none stop a long album name from squeezing the cover, and rows
  // do not shift as covers arrive.
  const box = {
    width: 50,
    height: 50,
    flex: 'none',
    position: 'relative',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (cover.state === 'ready') {
    return (
      <div style={box}>
        <img src={cover.url} alt="" data-testid="album-cover" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </div>
    );
  }
  // Loading and empty both leave the box blank; the icon stands for a cover still being made or
  // one that failed.
  return <div style={box}>{cover.state === 'waiting' || cover.state === 'none' ? <Icon path={mdiImage} color={withOpacity('#000000', 0.3)} /> : null}</div>;
}

export function GalleryListPage(): ReactNode {
  const route = useRoute();
  const albums = pre_gallery.allGalleryList;
  // Index 0 is a valid choice, the first row, so whoever reads the result must compare with
  // undefined instead of testing for truthiness.
  const close = (index?: number) => routeStack.removeRoute(route, index);

  // The index is the position in allGalleryList, the same numbering the grid uses for its
  // albumIndex.
  const _buildItem = (index: number): ReactNode => {
    const album = albums[index];
    return (
      <button
        key={album.id}
        type="button"
        data-testid="album-row"
        onClick={() => close(index)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: 'calc(100% - 20px)',
          margin: '10px 10px 0',
          padding: 10,
          boxSizing: 'border-box',
          background: 'rgba(83, 73, 73, 0.059)',
          border: `0.5px solid ${withOpacity('#000000', 0.1)}`,
          borderRadius: 5,
          textAlign: 'left',
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <AlbumCover album={album} />
        {addSpaceWidth(10)}
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ ...textStyle(true, 16, '#000000'), overflowWrap: 'anywhere' }}>{album.name}</span>
          <span data-testid="album-count" style={textStyle(false, 12, withOpacity('#000000', 0.5))}>
            {album.assetCount}
          </span>
        </div>
      </button>
    );
  };

  // The header keeps its height and the list takes the rest; the zero minimum height lets the list
  // scroll inside itself instead of stretching the page.
  return (
    <div data-testid="gallery-list-page" style={{ position: 'absolute', inset: 0, background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 30, flex: 'none' }}>
        <button type="button" aria-label="Back" onClick={() => close()} style={iconButtonStyle(50)}>
          <Icon path={mdiChevronLeft} size={25} color="#000000" />
        </button>
        <span style={{ ...textStyle(true, 17, '#000000'), flex: 1 }}>Folder</span>
        {addSpaceWidth(10)}
      </div>
      <div style={{ flex: 1, overflowY: 'scroll', minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>{albums.map((_, i) => _buildItem(i))}</div>
    </div>
  );
}
