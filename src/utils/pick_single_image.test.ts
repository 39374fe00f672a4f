/*
 * Replaces the platform image picker with a mock and checks what pickSingleImage asks of it and
 * what reaches the callback. Each test sets the picker's answer first, then awaits the call, so
 * the callback has run or been skipped before the assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickCroppedImage } from '../platform/image_picker';
import { pickSingleImage } from './pick_single_image';

vi.mock('../platform/image_picker', () => ({ pickCroppedImage: vi.fn() }));

afterEach(() => vi.clearAllMocks());

describe('pickSingleImage', () => {
  it('crops to at most 500 × 500 PNG from the gallery and reports the path and integer size', async () => {
    vi.mocked(pickCroppedImage).mockResolvedValue({ path: 'local://docs/crop_1.png', size: { width: 500, height: 375 } });
    const picked = vi.fn();
    await pickSingleImage(picked);
    expect(pickCroppedImage).toHaveBeenCalledWith({ source: 'gallery', maxWidth: 500, maxHeight: 500, format: 'png', quality: 40 });
    // Comparing the whole call list also proves a single call with exactly two arguments.
    expect(picked.mock.calls).toEqual([['local://docs/crop_1.png', { width: 500, height: 375 }]]);
  });

  it('a cancelled pick or crop never calls back', async () => {
    vi.mocked(pickCroppedImage).mockResolvedValue(null);
    const picked = vi.fn();
    await pickSingleImage(picked);
    expect(picked).not.toHaveBeenCalled();
  });
});
