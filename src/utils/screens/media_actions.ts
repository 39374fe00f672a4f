// The viewer's crop and share of one photo. Crop works on the local file or on
// the bytes of a picture of our own storage; share hands a local file to the
// share sheet as it is and downloads a remote one into documents first.
import { errorText } from '../../../common/errors';
import { DownloadBloc } from '../../blocs/download_bloc';
import { storageObjectName } from '../../blocs/download_bloc_entry';
import { DialogManager, MessageDialogModel } from '../../dialogpack';
import { backend } from '../../platform/backend';
import { readBlob, writeFile } from '../../platform/files';
import { cropImage } from '../../platform/image_cropper';
import { getImageSize } from '../../platform/image_size';
import { shareFiles } from '../../platform/share';
import { sleep } from '../../platform/sleep';
import { readMediaItem, type MediaItem } from '../../photo/core/media_item';
import { printToConsole } from '../console';
import { showErrorDialog, showMessage, showProgress } from '../dialog_utils';
import { getLocalFile, isLocalFile } from '../files';
import { getRandomId } from '../ids';
import { downloadFileName, shareFileName } from './view_chat_media_state';

export const SHARE_WAIT_MS = 600;
export const SHARE_FAILED_TEXT = 'The picture could not be shared';
export const SHARE_READY_TEXT = 'Your picture is ready to share.';
/** Where the browser has no share sheet for files, the picture is downloaded: the user is told under which name. */
export const sharedAsDownloadText = (name: string): string => `The picture was saved to your downloads as ${name}`;

/** The picture's bytes: the local file, or the object of our storage an address names; an empty Blob when neither can be read. */
export async function pictureBytes(path: string): Promise<Blob> {
  try {
    if (isLocalFile(path)) return await readBlob(path);
    const name = storageObjectName(path, (url) => backend.storage.refFromUrl(url));
    if (name !== null) return await backend.storage.getBlob(name);
  } catch (e) {
    printToConsole(`The picture could not be read: ${errorText(e)}`);
  }
  // The cropper tells the user it cannot open this.
  return new Blob([]);
}

/**
 * Lets the user crop the item's photo, without a size limit, and puts the
 * cropped copy (a new file in documents) and its size into the item. Resolves
 * false when nothing changed (cancelled, or the picture could not be opened).
 * A stored photo is fetched under the loading dialog.
 */
export async function cropMediaItem(item: MediaItem): Promise<boolean> {
  const { path } = readMediaItem(item);
  const png = /\.png$/i.test(path.trim());
  const remote = !isLocalFile(path);
  if (remote) showProgress(true);
  const bytes = await pictureBytes(path);
  if (remote) showProgress(false);
  const cropped = await cropImage(bytes, { maxWidth: Infinity, maxHeight: Infinity, format: png ? 'png' : 'jpeg', quality: 90 });
  if (!cropped) return false;
  try {
    const size = await getImageSize(cropped);
    const saved = await writeFile('docs', `crop${getRandomId()}.${png ? 'png' : 'jpg'}`, cropped);
    item.PATH = saved;
    item.width = size.width;
    item.height = size.height;
    return true;
  } catch (e) {
    void showErrorDialog(errorText(e));
    return false;
  }
}

/** Where the browser refused a sheet for a tap it took as stale: one more tap opens it. */
function offerShareButton(file: string): void {
  DialogManager.showMessageDialog(
    new MessageDialogModel({
      message: SHARE_READY_TEXT,
      positiveButtonText: 'Share',
      positiveAction: () => void shareFiles([file]).then((outcome) => outcome === 'failed' && void showErrorDialog(SHARE_FAILED_TEXT)),
      cancellable: true,
    }),
  );
}

/** Offers the item's photo through the share sheet. */
export async function shareMediaItem(item: MediaItem): Promise<void> {
  showProgress(true, { cancellable: true });
  await sleep(SHARE_WAIT_MS);
  const { path } = readMediaItem(item);
  let file = path;
  let error: string | undefined;
  if (!isLocalFile(path)) {
    file = await getLocalFile(shareFileName(item));
    error = await new Promise<string | undefined>((resolve) => void DownloadBloc.instance.downloadFile(file, path, resolve));
  }
  showProgress(false);
  if (error !== undefined) {
    // The error dialog keeps its own pause.
    void showErrorDialog(error);
    return;
  }
  await sleep(SHARE_WAIT_MS);
  const name = downloadFileName(item, file);
  const outcome = await shareFiles([file], { downloadNames: [name] });
  if (outcome === 'refused') offerShareButton(file);
  else if (outcome === 'failed') void showErrorDialog(SHARE_FAILED_TEXT);
  else if (outcome === 'downloaded') showMessage(undefined, sharedAsDownloadText(name), () => undefined);
}
