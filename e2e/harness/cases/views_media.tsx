// A text block with a medium and a link, an avatar and an empty round picture, over the device's picture cache.
import { cachedPicturePath, pictureCacheKind } from '../../../src/platform/image_cache';
import { routeStack } from '../../../src/platform/navigation';
import { getRenderedText } from '../../../src/utils/rendered_text';
import { avaImage } from '../../../src/widgets/ava_image';
import { circleImage } from '../../../src/widgets/picture_views';

interface MediaApi {
  pictureUrl: string;
  kind(): Promise<string>;
  cachedPath(url: string): Promise<string>;
}

declare global {
  interface Window {
    velnorViewsMedia: MediaApi;
  }
}

export function mount(): void {
  // One address serves as both the block's PATH and the exposed pictureUrl, so a test can ask
  // cachedPath for exactly the picture on screen. It lies on the page's own origin.
  const pictureUrl = `${location.origin}/assets/avatars/ava2.png`;
  window.velnorViewsMedia = { pictureUrl, kind: pictureCacheKind, cachedPath: cachedPicturePath };
  // The message carries a link and a hashtag in one line, and the medium's stated size of 1000 by
  // 500 is a 2:1 shape.
  const block = {
    message: 'Read https://velnor.app/day and #grit',
    title: 'Day one',
    fontSize: 18,
    fontStyle: 2,
    colorIndex: 3,
    backColorIndex: 1,
    padding: [20, 15, 20, 15],
    hasMedia: true,
    mediaDown: false,
    PATH: pictureUrl,
    thumbnailPath: '',
    width: 1000,
    height: 500,
  };
  // All three widgets share one scrolling screen, so a single mount covers the block, the avatar
  // and the round picture.
  routeStack.push(
    () => (
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff' }}>
        {getRenderedText('course', block)}
        {avaImage('u1', 40, { clickable: false })}
        {circleImage('', 40)}
      </div>
    ),
    { name: '/' },
  );
}
