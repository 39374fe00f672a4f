// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePictureCache } from '../platform/image_cache';
import { routeStack } from '../platform/navigation';
import { screenRegistry } from '../utils/screen_registry';
import { ImageOrVideoWidget, imageOrVideoWidget, type MediaItem } from './image_or_video_widget';
import { FittedImage, CircleImage } from './picture_views';

// A 1 × 1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * The thumbnail and the picture have different addresses, so a test can tell which of the two an
 * element shows.
 */
const photo = { PATH: 'https://x.test/p.png', thumbnailPath: 'https://x.test/t.png', isVideo: false, width: 100, height: 50 };
/**
 * The thumbnail is bare base64 instead of an address, and the length is in seconds: 75 is shown as
 * 01:15.
 */
const video = { PATH: 'https://x.test/v.mp4', thumbnailPath: PNG, isVideo: true, videoLength: 75 };

beforeEach(() => configurePictureCache(null));
// The registry and the route stack are shared by the whole module, so a viewer or an open route
// left behind would reach the next test.
afterEach(() => {
  delete screenRegistry.viewChatMedia;
  act(() => routeStack.reset());
});

/**
 * waitFor tries again only while the callback throws, which getByTestId does until the element
 * exists. The src is then read once, so an element without one gives null and is not waited for.
 */
const srcOf = async (testId: string) => waitFor(() => screen.getByTestId(testId).getAttribute('src'));

describe('ImageOrVideoWidget', () => {
  it('a photo: thumbnail, blur, the picture in the fit, no play mark; hero tag = tag + index + path', async () => {
    render(<ImageOrVideoWidget images={[photo]} index={0} hero="photoPost" edittable={false} fit="cover" />);
    expect(await srcOf('tile-thumbnail')).toBe('https://x.test/t.png');
    expect(await srcOf('tile-picture')).toBe('https://x.test/p.png');
    expect(screen.getByTestId('tile-picture')).toHaveStyle({ objectFit: 'cover' });
    expect(screen.getByTestId('tile-blur')).toBeInTheDocument();
    expect(screen.queryByTestId('tile-video-veil')).toBeNull();
    // The tag is hero, index and main address run together: "photoPost" + 0 + the picture's path.
    expect(screen.getByTestId('image-or-video').dataset.heroTag).toBe('photoPost0https://x.test/p.png');
  });

  it('a video: the decoded base64 thumbnail only, the veil with the play mark and 01:15', async () => {
    render(<ImageOrVideoWidget images={[photo, video]} index={1} hero="h" edittable={false} />);
    // The tile takes the same field for addresses and base64; the bare base64 comes out as a data
    // URL.
    expect(await srcOf('tile-thumbnail')).toBe(`data:image/png;base64,${PNG}`);
    expect(screen.queryByTestId('tile-picture')).toBeNull();
    expect(screen.getByTestId('tile-video-veil')).toBeInTheDocument();
    expect(screen.getByTestId('video-length')).toHaveTextContent('01:15');
    // A video's tag ends in its thumbnail, not its path, because the thumbnail is the only picture
    // the tile shows for it.
    expect(screen.getByTestId('image-or-video').dataset.heroTag).toBe(`h1${PNG}`);
  });

  it('extra text replaces the play mark; a video without a length has no pill', () => {
    // The length is taken out to check the pill's condition, which needs a length above 0. The
    // extra text brings its own veil, so the one with the play mark must go or the tile would be
    // darkened twice.
    render(<ImageOrVideoWidget images={[{ ...video, videoLength: undefined }]} index={0} hero="h" edittable={false} extraText="+3" />);
    expect(screen.getByTestId('tile-extra')).toHaveTextContent('+3');
    expect(screen.queryByTestId('tile-video-veil')).toBeNull();
    expect(screen.queryByTestId('video-length')).toBeNull();
  });

  it("a tap opens the viewer at the item; a list handed back replaces the tile's and goes to onEditted with false", async () => {
    const opened: Array<{ items: MediaItem[]; index: number; editable: boolean; heroTag: string }> = [];
    // No preload function is registered here, so the tap goes straight to opening, and the calls
    // can be checked without waiting.
    screenRegistry.viewChatMedia = (args) => {
      opened.push(args);
      return <div>viewer</div>;
    };
    const edited: Array<[MediaItem[], boolean]> = [];
    const list = [photo, video];
    // Built through the helper, which keys the tile by index and list content; the fragment only
    // wraps the node for render.
    render(<>{imageOrVideoWidget(list, 1, 'h', true, { onEditted: (l, changed) => edited.push([l, changed]) })}</>);
    fireEvent.click(screen.getByTestId('image-or-video'));
    expect(opened).toEqual([{ items: list, index: 1, editable: true, heroTag: `h1${PNG}` }]);
    const shorter = [video];
    await act(async () => {
      // Removing the route with a value plays the part of the viewer closing with a list. The
      // value reaches the tile's result callback through a promise, hence the extra turn inside
      // act.
      routeStack.removeRoute(routeStack.top!, shorter);
      await Promise.resolve();
    });
    // The flag is false although the list went from two items to one: the tile passes a fixed
    // false. Its index 1 now lies past the end of the list, and the tile then draws an empty item
    // instead of throwing.
    expect(edited).toEqual([[shorter, false]]);
  });
});

describe('picture views', () => {
  it('a fitted video shows no picture from "PATH", only thumbnail, veil, play mark and length', async () => {
    render(<FittedImage item={video} />);
    expect(await srcOf('fitted-thumbnail')).toBe(`data:image/png;base64,${PNG}`);
    // A video's path leads to the film itself, which an image element could not show, so only the
    // thumbnail may be requested.
    expect(screen.queryByTestId('fitted-picture')).toBeNull();
    expect(screen.getByTestId('fitted-video-veil')).toBeInTheDocument();
    expect(screen.getByTestId('fitted-play')).toBeInTheDocument();
    expect(screen.getByTestId('video-length')).toHaveTextContent('01:15');
  });

  it('a fitted photo blurs its thumbnail under the picture', async () => {
    render(<FittedImage item={photo} />);
    expect(await srcOf('fitted-picture')).toBe('https://x.test/p.png');
    expect(screen.getByTestId('fitted-blur')).toBeInTheDocument();
  });

  it("a circle with an empty address shows only the app's person picture, 20 × 20, tinted black", () => {
    render(<CircleImage url="" size={40} />);
    const person = screen.getByTestId('circle-image-person');
    // The pattern accepts the path on its own or below any base path, since the prefix depends on
    // where the app is served from.
    expect(person.getAttribute('src')).toMatch(/(^|\/)assets\/icons\/ic_person\.png$/);
    expect(person).toHaveAttribute('width', '20');
    // A brightness of 0 turns every visible pixel black and keeps the transparency, so the icon's
    // own colours don't matter.
    expect(person).toHaveStyle({ filter: 'brightness(0)' });
    expect(screen.queryByTestId('circle-image-picture')).toBeNull();
  });
});
