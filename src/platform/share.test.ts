// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFileStore, writeFile } from './files';
import { MemoryStore } from './files/memory_store';
import { shareFiles, shareText } from './share';

/**
 * The cast lets the tests define and delete these entries freely. `share.ts` looks them up on
 * `navigator` at each call, so a stub put here takes effect at once.
 */
const nav = navigator as unknown as Record<'share' | 'canShare' | 'clipboard', unknown>;

beforeEach(() => configureFileStore(new MemoryStore()));
afterEach(() => {
  // Deletion works because each stub is defined as `configurable`. A `share` left behind would
  // send the later "no share sheet" row down the sheet path.
  for (const key of ['share', 'canShare', 'clipboard'] as const) Reflect.deleteProperty(nav, key);
});

function withClipboard(): string[] {
  const copied: string[] = [];
  // The caller holds this same array, so texts copied after the return still show up in it.
  Object.defineProperty(nav, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } });
  return copied;
}

describe('shareText', () => {
  // Each row gives a name, the `share` stub, the outcome and the texts copied. `NotAllowedError`
  // becomes "refused" inside `run`, which `shareText` answers by copying, hence "copied";
  // `AbortError` becomes "cancelled" and returns before the clipboard.
  it.each([
    ['the share sheet', async () => undefined, 'shared', []],
    ['the share sheet closed by the user', async () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled', []],
    ['a share sheet that fails', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'copied', ['Velnor']],
    ['no share sheet', undefined, 'copied', ['Velnor']],
  ])('with %s gives %s', async (_name, share, outcome, copied) => {
    const clipboard = withClipboard();
    if (share) Object.defineProperty(nav, 'share', { configurable: true, value: vi.fn(share) });
    expect(await shareText('Velnor')).toBe(outcome);
    expect(clipboard).toEqual(copied);
  });

  it('does not share an empty text', async () => {
    const clipboard = withClipboard();
    expect(await shareText('  ')).toBe('failed');
    expect(clipboard).toEqual([]);
  });
});

describe('shareFiles', () => {
  it('hands the files to a share sheet that takes them, named and typed', async () => {
    const path = await writeFile('docs', 'photo.png', new Uint8Array([1, 2]));
    const share = vi.fn(async (_data: { files: File[] }) => undefined);
    // `shareFiles` asks `canShare` before it touches `share`; with `share` alone it would download
    // instead.
    Object.defineProperty(nav, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(nav, 'share', { configurable: true, value: share });
    expect(await shareFiles([path], { text: 'look' })).toBe('shared');
    const file = share.mock.calls[0][0].files[0];
    expect([file.name, file.type, file.size]).toEqual(['photo.png', 'image/png', 2]);
  });

  it('a sheet refused for a stale tap is reported as refused, not replaced by a download', async () => {
    const path = await writeFile('docs', 'photo.png', new Uint8Array([1, 2]));
    Object.defineProperty(nav, 'canShare', { configurable: true, value: () => true });
    // Unlike `shareText`, `shareFiles` passes "refused" straight back; only "failed" goes on to
    // the download.
    Object.defineProperty(nav, 'share', { configurable: true, value: async () => Promise.reject(new DOMException('stale', 'NotAllowedError')) });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(await shareFiles([path])).toBe('refused');
    expect(click).not.toHaveBeenCalled();
    click.mockRestore();
  });

  it('without a sheet that takes files, downloads each under the name asked for', async () => {
    const path = await writeFile('docs', 'path1700000000000.jpg', new Uint8Array([1]));
    const names: string[] = [];
    // A plain `function`, since an arrow would not receive the clicked anchor as `this`.
    // `download` sets the name before clicking, so it can be read here.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    // jsdom has no `createObjectURL`; without this stub the throw would be caught and give
    // "failed".
    URL.createObjectURL = vi.fn(() => 'blob:test/1');
    expect(await shareFiles([path], { downloadNames: ['aB3xY.jpg'] })).toBe('downloaded');
    // With no names given, `downloadNames[0]` is undefined and the file's own name is used.
    expect(await shareFiles([path])).toBe('downloaded');
    expect(names).toEqual(['aB3xY.jpg', 'path1700000000000.jpg']);
    click.mockRestore();
  });

  it('refuses paths that are not local files, and missing files', async () => {
    expect(await shareFiles(['https://x.com/a.png'])).toBe('failed');
    // An empty list stops at the length check, before any sheet or download could report success
    // with nothing sent.
    expect(await shareFiles([])).toBe('failed');
    expect(await shareFiles(['local://docs/missing.png'])).toBe('failed');
  });
});
