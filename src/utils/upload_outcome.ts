// What became of one record handed to the upload queue, for the screens whose
// effects (counters, notices) must follow only its landed save.
import type { UploadBloc } from '../blocs/upload_bloc';
import { claimUploadFailure } from './upload_failure_notice';

/** Resolves with undefined once the record is stored, or with the reason it was refused for good (claimed, so it is told once). */
export function uploadOutcome(queue: UploadBloc, objectId: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const sub = queue.stream.listen((event) => {
      if (event.saved?.objectId === objectId) {
        sub.cancel();
        resolve(undefined);
      } else if (event.failed?.objectId === objectId) {
        sub.cancel();
        claimUploadFailure(objectId, event.failed.error);
        resolve(event.failed.error);
      }
    });
  });
}
