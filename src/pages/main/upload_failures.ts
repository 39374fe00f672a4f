// A record the upload queue refused for good would otherwise be lost without
// a word: the main activity says so once, in the "Oops!" dialog.
import type { BroadcastStream, Subscription } from '../../platform/broadcast';
import type { UploadItem } from '../../blocs/upload_bloc';
import { claimUploadFailure } from '../../utils/upload_failure_notice';

export function reportUploadFailures(stream: BroadcastStream<UploadItem>, show: (message: string) => void): Subscription {
  return stream.listen((event) => {
    const failed = event.failed;
    if (!failed) return;
    // A turn later, so a screen that names the record can claim it first.
    setTimeout(() => {
      if (claimUploadFailure(failed.objectId, failed.error)) show(failed.error);
    }, 0);
  });
}
