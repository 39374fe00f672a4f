// A record the upload queue refused for good would otherwise be lost without
// a word: the main activity says so once, in the "Oops!" dialog.
import type { BroadcastStream, Subscription } from '../../platform/broadcast';
import type { UploadItem } from '../../blocs/upload_bloc';

export function reportUploadFailures(stream: BroadcastStream<UploadItem>, show: (message: string) => void): Subscription {
  const told = new Set<string>();
  return stream.listen((event) => {
    const failed = event.failed;
    if (!failed) return;
    const key = `${failed.objectId}\n${failed.error}`;
    if (told.has(key)) return;
    told.add(key);
    show(failed.error);
  });
}
