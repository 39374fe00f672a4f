/*
 * Checks that files and preferences written through window.velnorDevice persist, using real
 * browser storage. Most tests write in one page.evaluate call, reload the page, wait for the ready
 * flag again and read in a second call, so the values cannot come from page memory. The file round
 * trip runs against both store kinds, chosen by the harness address. The other tests cover
 * rewriting, concurrent updates and clearing of unfinished writes on the default store.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

async function open(page: Page, store: 'default' | 'idb'): Promise<void> {
  // Only "idb" adds a query parameter; "default" leaves the choice of store to the page.
  await page.goto(`/e2e/harness/harness.html?case=device_storage${store === 'idb' ? '&store=idb' : ''}`);
  await page.locator('body[data-harness-ready=true]').waitFor();
}

for (const store of ['default', 'idb'] as const) {
  test(`files written to the ${store} store survive a reload and play in media elements`, async ({ page }) => {
    await open(page, store);
    // Confirms which store is really in use; otherwise both runs could pass on the same one.
    expect(await page.evaluate(() => window.velnorDevice.files.fileStoreKind())).toBe(store === 'idb' ? 'indexeddb' : 'opfs');

    const written = await page.evaluate(async () => {
      const { files } = window.velnorDevice;
      const canvas = document.createElement('canvas');
      canvas.width = 30;
      canvas.height = 20;
      canvas.getContext('2d')?.fillRect(0, 0, 30, 20);
      const png = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), 'image/png'));
      // The three writes pass a Blob, base64 text and raw bytes, so each accepted form of content
      // is used once. The comma in the second name must come back unchanged in the path.
      return [
        await files.writeFile('docs', 'cover.png', png),
        await files.writeFile('tmp', '756227931,0.mp3', 'aGVsbG8='),
        await files.writeFile('docs', 'gone.mp4', new Uint8Array([1, 2, 3])),
      ];
    });
    expect(written).toEqual(['local://docs/cover.png', 'local://tmp/756227931,0.mp3', 'local://docs/gone.mp4']);
    // Deleted before the reload, so the later check shows that the removal lasts as well.
    await page.evaluate(() => window.velnorDevice.files.deleteFile('local://docs/gone.mp4'));

    await page.reload();
    await page.locator('body[data-harness-ready=true]').waitFor();
    const after = await page.evaluate(async () => {
      const { files } = window.velnorDevice;
      const img = document.createElement('img');
      img.src = await files.playableUrl('local://docs/cover.png');
      // decode rejects when the picture cannot be loaded, and the natural size is known once it
      // resolves.
      await img.decode();
      return {
        size: [img.naturalWidth, img.naturalHeight],
        audio: await (await files.readBlob('local://tmp/756227931,0.mp3')).text(),
        audioType: (await files.readBlob('local://tmp/756227931,0.mp3')).type,
        gone: await files.exists('local://docs/gone.mp4'),
        wrongFolder: await files.exists('local://tmp/cover.png'),
      };
    });
    // The base64 text must be stored decoded, as "hello". No type was passed with it, yet the Blob
    // read back must be audio/mpeg. A name saved in docs must not be found in tmp.
    expect(after).toEqual({ size: [30, 20], audio: 'hello', audioType: 'audio/mpeg', gone: false, wrongFolder: false });
  });
}

test('a rewrite replaces the whole file and a fresh address shows the new content', async ({ page }) => {
  await open(page, 'default');
  const result = await page.evaluate(async () => {
    const { files } = window.velnorDevice;
    // The first text is longer on purpose: a rewrite that failed to cut the file would leave its
    // tail behind "short".
    const path = await files.writeFile('docs', 'note.txt', new Blob(['a much longer first version']));
    const first = await files.playableUrl(path);
    await files.writeFileAt(path, new Blob(['short']));
    const second = await files.playableUrl(path);
    const text = await (await fetch(second)).text();
    // "%%%" is not valid base64. The write must reject, and the content from before must still be
    // readable afterwards.
    const bad = await files.writeFileAt(path, '%%%').then(
      () => 'written',
      (e: Error) => e.name,
    );
    return { changed: first !== second, text, bad, kept: await (await files.readBlob(path)).text() };
  });
  expect(result).toEqual({ changed: true, text: 'short', bad: 'FileError', kept: 'short' });
});

test('preferences survive a reload, and concurrent appends all land', async ({ page }) => {
  await open(page, 'default');
  await page.evaluate(async () => {
    const { preferences } = window.velnorDevice;
    await preferences.setString('userId', 'u1');
    await preferences.setBool('hasRated', true);
    // Fifty updates start without waiting for one another, and each one appends to the list it is
    // given. If two of them read the same old list, one entry would be lost and the count would
    // fall below 50.
    await Promise.all(Array.from({ length: 50 }, (_, i) => preferences.updateStringList('pendingUploads', (l) => [...l, `{"objectId":"${i}"}`])));
  });
  await page.reload();
  await page.locator('body[data-harness-ready=true]').waitFor();
  const read = await page.evaluate(async () => {
    const { preferences } = window.velnorDevice;
    return {
      userId: await preferences.getString('userId'),
      hasRated: await preferences.getBool('hasRated'),
      uploads: (await preferences.getStringList('pendingUploads'))?.length,
      missing: await preferences.getStringList('pendingDownloads'),
    };
  });
  // A list that was never written reads as null, not as an empty list.
  expect(read).toEqual({ userId: 'u1', hasRated: true, uploads: 50, missing: null });
});

test('leftovers of cut-off writes are cleared at the next start, finished files are kept', async ({ page }) => {
  await open(page, 'default');
  await page.evaluate(async () => {
    await window.velnorDevice.files.writeFile('docs', 'kept.txt', new Blob(['kept']));
    // Goes past the files API and puts a file straight into the staging folder, to imitate a write
    // that never finished. Closing the stream is what commits "half" to the file.
    const root = await navigator.storage.getDirectory();
    const staging = await root.getDirectoryHandle('staging', { create: true });
    const writable = await (await staging.getFileHandle('cut-off', { create: true })).createWritable();
    await writable.write('half');
    await writable.close();
  });
  // An hour later, the leftover counts as stale.
  await page.clock.install({ time: Date.now() + 3_600_000 });
  await page.reload();
  await page.locator('body[data-harness-ready=true]').waitFor();
  const after = await page.evaluate(async () => {
    await window.velnorDevice.files.exists('local://docs/kept.txt');
    const staging = await (await navigator.storage.getDirectory()).getDirectoryHandle('staging');
    // Lists the folder up to 50 times and stops at the first empty listing. Nothing fails in this
    // loop; the listing after it decides.
    for (let i = 0; i < 50; i++) {
      const names: string[] = [];
      // The cast only tells the type checker about the async keys() iterator and changes nothing
      // at run time.
      for await (const name of (staging as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      if (names.length === 0) break;
    }
    const left: string[] = [];
    for await (const name of (staging as unknown as { keys(): AsyncIterable<string> }).keys()) left.push(name);
    return { left, kept: await (await window.velnorDevice.files.readBlob('local://docs/kept.txt')).text() };
  });
  expect(after).toEqual({ left: [], kept: 'kept' });
});
