// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFileStore, exists } from './files';
import { MemoryStore } from './files/memory_store';
import { ImageCodecError } from './image_codec';
import { PickedFileError, pickImage, pickImageFile, pickImages, pickVideo } from './image_picker';

const codec = vi.hoisted(() => ({ compressImage: vi.fn() }));
const probe = vi.hoisted(() => ({ readDuration: vi.fn() }));
vi.mock('./image_codec', async (original) => ({ ...(await original<typeof import('./image_codec')>()), compressImage: codec.compressImage }));
vi.mock('./video_probe', () => ({ readDuration: probe.readDuration }));

function pendingInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no picker input');
  return input;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pickImage on the web', () => {
  it('asks for pictures (the camera for "camera") and resolves with the chosen file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = pickImage('camera');
    const input = pendingInput();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves with nothing when the picker is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = pickImage();
    pendingInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('without a cancel event, resolves with nothing once the page has its focus back', async () => {
    vi.useFakeTimers();
    // Take the handler property away wherever on the prototype chain it sits.
    let proto: object | null = HTMLInputElement.prototype;
    while (proto && !Object.prototype.hasOwnProperty.call(proto, 'oncancel')) proto = Object.getPrototypeOf(proto) as object | null;
    const saved = proto ? Object.getOwnPropertyDescriptor(proto, 'oncancel') : undefined;
    if (proto) Reflect.deleteProperty(proto, 'oncancel');
    try {
      expect('oncancel' in HTMLInputElement.prototype).toBe(false);
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      const picking = pickImage();
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(1500);
      expect(await picking).toBeNull();
    } finally {
      if (proto && saved) Object.defineProperty(proto, 'oncancel', saved);
    }
  });
});

describe('camera and system picks on the web', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    configureFileStore(store);
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    codec.compressImage.mockReset();
    probe.readDuration.mockReset();
  });

  function choose(...files: File[]): HTMLInputElement {
    const input = pendingInput();
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    return input;
  }

  it('a photo is re-encoded as a JPEG at the quality asked for, under a new name in the temporary folder', async () => {
    codec.compressImage.mockImplementation(async (_source: Blob, target: string) => ({ path: target }));
    const picking = pickImageFile({ source: 'camera', quality: 40 });
    const input = pendingInput();
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['image/*', 'environment', false]);
    const file = new File(['x'], 'IMG_1.png', { type: 'image/png' });
    choose(file);
    const path = await picking;
    expect(path).toMatch(/^local:\/\/tmp\/pick_[0-9a-f-]{36}\.jpg$/);
    expect(codec.compressImage).toHaveBeenCalledWith(file, path, 'jpeg', 40);
  });

  it('several photos: each one prepared in order, files that are no picture counted apart; too many are not prepared at all', async () => {
    codec.compressImage.mockImplementation(async (source: File, target: string) => {
      if (source.name.endsWith('.txt')) throw new ImageCodecError('unsupported', 'The file is not a picture');
      return { path: target };
    });
    const files = [new File(['a'], 'a.jpg'), new File(['t'], 'notes.txt'), new File(['b'], 'b.jpg')];
    const picking = pickImages({ quality: 40, max: 10 });
    expect([pendingInput().multiple, pendingInput().hasAttribute('capture')]).toEqual([true, false]);
    choose(...files);
    const picked = await picking;
    expect(picked).toMatchObject({ chosen: 3, unusable: 1 });
    expect(picked.paths).toHaveLength(2);
    expect(codec.compressImage.mock.calls.map((c) => (c[0] as File).name)).toEqual(['a.jpg', 'notes.txt', 'b.jpg']);

    codec.compressImage.mockClear();
    const over = pickImages({ quality: 40, max: 2 });
    choose(...files);
    expect(await over).toEqual({ chosen: 3, paths: [], unusable: 0 });
    expect(codec.compressImage).not.toHaveBeenCalled();

    const cancelled = pickImages({ quality: 40 });
    pendingInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual({ chosen: 0, paths: [], unusable: 0 });
  });

  it.each([
    ['a readable video within the limit is kept', async () => 3600, null],
    ['a video over the limit is refused as too long', async () => 3601, 'too-long'],
    ['a file the probe cannot read is refused as unusable', async () => Promise.reject(new Error('The video could not be read')), 'unusable'],
  ])('%s', async (_name, length, refusal) => {
    probe.readDuration.mockImplementation(length);
    const picking = pickVideo({ source: 'camera', maxSeconds: 3600 }).then(
      (path) => ({ path }),
      (e: unknown) => ({ error: e }),
    );
    expect([pendingInput().accept, pendingInput().getAttribute('capture')]).toEqual(['video/*', 'environment']);
    choose(new File(['v'], 'clip.MOV', { type: 'video/quicktime' }));
    const outcome = await picking;
    const written = [...store.files.keys()];
    expect(written).toHaveLength(refusal ? 0 : 1);
    if (refusal) {
      expect('error' in outcome && outcome.error instanceof PickedFileError && outcome.error.kind).toBe(refusal);
    } else {
      expect('path' in outcome && outcome.path).toMatch(/^local:\/\/tmp\/pick_[0-9a-f-]{36}\.mov$/);
      expect(await exists((outcome as { path: string }).path)).toBe(true);
    }
  });
});
