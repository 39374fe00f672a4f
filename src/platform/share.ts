// The share sheet: Capacitor Share natively, the Web Share API in browsers
// that have it, else the clipboard (texts) or a download (files).
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { fileName, parseLocalPath, readBlob } from './files';
import { nativeFileUri } from './files/native_store';

/** "refused": the browser would not open a sheet for this tap (it came too late after the user's); a fresh tap may. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'refused' | 'failed';

export interface ShareOptions {
  /** The subject, where the receiving app has one. */
  title?: string;
}

/** Shares a text; where no share sheet exists the text is copied instead. */
export async function shareText(text: string, { title }: ShareOptions = {}): Promise<ShareOutcome> {
  if (text.trim() === '') return 'failed';
  if (Capacitor.isNativePlatform()) return run(() => Share.share({ text, title }));
  if (typeof navigator.share === 'function') {
    const outcome = await run(() => navigator.share({ text, title }));
    if (outcome !== 'failed' && outcome !== 'refused') return outcome;
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export interface ShareFilesOptions extends ShareOptions {
  text?: string;
  /** Per file, the name it is downloaded under where no share sheet takes it; its own name otherwise. */
  downloadNames?: readonly string[];
}

/** Shares local files (with an optional text); where no share sheet takes files they are downloaded. A sheet refused for the tap is not replaced by a download. */
export async function shareFiles(paths: readonly string[], { title, text, downloadNames = [] }: ShareFilesOptions = {}): Promise<ShareOutcome> {
  const parts = paths.map(parseLocalPath);
  if (parts.length === 0 || parts.some((p) => p === null)) return 'failed';
  try {
    if (Capacitor.isNativePlatform()) {
      const files = await Promise.all(parts.map((p) => nativeFileUri(p!.folder, p!.name)));
      return await run(() => Share.share({ files, text, title }));
    }
    const files = await Promise.all(
      paths.map(async (path) => {
        const blob = await readBlob(path);
        return new File([blob], fileName(path), { type: blob.type });
      }),
    );
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      const outcome = await run(() => navigator.share({ files, text, title }));
      if (outcome !== 'failed') return outcome;
    }
    files.forEach((file, i) => download(file, downloadNames[i] || file.name));
    return 'downloaded';
  } catch {
    return 'failed';
  }
}

async function run(share: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await share();
    return 'shared';
  } catch (e) {
    // The user closing the sheet is not a failure.
    if ((e instanceof DOMException && e.name === 'AbortError') || /cancel/i.test(String((e as Error)?.message ?? e))) return 'cancelled';
    if (e instanceof DOMException && e.name === 'NotAllowedError') return 'refused';
    return 'failed';
  }
}

function download(file: File, name: string): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
