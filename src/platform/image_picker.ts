// Picking pictures and videos (the system picker or the camera), and the
// pick-and-crop step that cover photos and reply pictures use. Picks that the
// app keeps are written to the temporary folder under new names.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { v4 as uuidv4 } from 'uuid';
import { errorText } from '../../common/errors';
import { cropImage, type CropOptions } from './image_cropper';
import { deleteFile, localPath, writeFile } from './files';
import { getImageSize, type ImageSize } from './image_size';

export type ImageSource = 'gallery' | 'camera';

/** Lets the user pick one picture; null when they back out. */
export async function pickImage(source: ImageSource = 'gallery'): Promise<Blob | null> {
  if (Capacitor.isNativePlatform()) return pickNative(source);
  return (await chooseFiles({ accept: 'image/*', camera: source === 'camera' }))[0] ?? null;
}

async function pickNative(source: ImageSource): Promise<Blob | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
    });
    if (!photo.webPath) return null;
    return await (await fetch(photo.webPath)).blob();
  } catch {
    // Cancelled, or access refused: nothing was picked.
    return null;
  }
}

interface ChooseOptions {
  accept: string;
  /** Ask for the camera rather than the library. */
  camera?: boolean;
  multiple?: boolean;
}

/**
 * The browser's file chooser; resolves with the chosen files, or none when it
 * is cancelled. Browsers open it only within a tap's activation.
 */
function chooseFiles({ accept, camera = false, multiple = false }: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // A phone offers its camera beside the photo library for this.
    input.accept = accept;
    if (camera) input.setAttribute('capture', 'environment');
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const chosen = () => Array.from(input.files ?? []);
    input.addEventListener('change', () => finish(chosen()));
    input.addEventListener('cancel', () => finish([]));
    // Browsers without the cancel event: the page regains focus after the
    // picker closes; give a slow "change" time to arrive first.
    const hasCancelEvent = 'oncancel' in HTMLInputElement.prototype;
    const onFocus = () => setTimeout(() => finish(chosen()), 1500);
    if (!hasCancelEvent) window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export type PickedFileErrorKind = 'unusable' | 'too-long';

/** A picked file the app cannot take: no picture or video it can read, or a video over the length limit. */
export class PickedFileError extends Error {
  constructor(
    readonly kind: PickedFileErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PickedFileError';
  }
}

export interface PhotoPickOptions {
  source?: ImageSource;
  /** JPEG quality of the copy, 0 to 100. */
  quality: number;
}

export interface ImagesPickOptions {
  quality: number;
  /** When more files than this are chosen, none is prepared: `chosen` tells how many there were. */
  max?: number;
}

export interface PickedImages {
  /** How many files the user chose. */
  chosen: number;
  /** The prepared copies, in the order chosen. */
  paths: string[];
  /** Chosen files that are no picture the app can read. */
  unusable: number;
}

export interface VideoPickOptions {
  source?: ImageSource;
  /** Longer videos are refused. */
  maxSeconds: number;
}

const tmpName = (suffix: string) => `pick_${uuidv4()}.${suffix}`;

/** A picked picture re-encoded as a JPEG at `quality` in the temporary folder. */
async function jpegCopy(file: Blob, quality: number): Promise<string> {
  const { compressImage, ImageCodecError } = await import('./image_codec');
  try {
    return (await compressImage(file, localPath('tmp', tmpName('jpg')), 'jpeg', quality)).path;
  } catch (e) {
    if (e instanceof ImageCodecError) throw new PickedFileError('unusable', e.message);
    throw e;
  }
}

/** Bytes a native picker handed over, by the web path the shell serves them at. */
async function fetchPicked(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new PickedFileError('unusable', 'The picked file could not be read');
  return response.blob();
}

const NATIVE_PICTURE_SUFFIX: Record<string, string> = { jpeg: 'jpg', jpg: 'jpg', png: 'png', gif: 'gif', webp: 'webp', heic: 'heic' };

async function keepNativePhoto(webPath: string, format: string): Promise<string> {
  return writeFile('tmp', tmpName(NATIVE_PICTURE_SUFFIX[format.toLowerCase()] ?? 'jpg'), await fetchPicked(webPath));
}

/**
 * One picture from the system picker or the camera, as a JPEG of the given
 * quality in the temporary folder; null when nothing was picked.
 */
export async function pickImageFile({ source = 'gallery', quality }: PhotoPickOptions): Promise<string | null> {
  if (Capacitor.isNativePlatform()) {
    let photo;
    try {
      photo = await Camera.getPhoto({ source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos, resultType: CameraResultType.Uri, quality });
    } catch {
      return null;
    }
    return photo.webPath ? keepNativePhoto(photo.webPath, photo.format) : null;
  }
  const [file] = await chooseFiles({ accept: 'image/*', camera: source === 'camera' });
  return file ? jpegCopy(file, quality) : null;
}

/** Several pictures from the system picker, each as a JPEG of the given quality; none when cancelled. */
export async function pickImages({ quality, max }: ImagesPickOptions): Promise<PickedImages> {
  const picked: PickedImages = { chosen: 0, paths: [], unusable: 0 };
  if (Capacitor.isNativePlatform()) {
    let photos;
    try {
      ({ photos } = await Camera.pickImages({ quality, limit: 0 }));
    } catch {
      return picked;
    }
    picked.chosen = photos.length;
    if (max !== undefined && photos.length > max) return picked;
    for (const photo of photos) {
      try {
        picked.paths.push(await keepNativePhoto(photo.webPath, photo.format));
      } catch {
        picked.unusable++;
      }
    }
    return picked;
  }
  const files = await chooseFiles({ accept: 'image/*', multiple: true });
  picked.chosen = files.length;
  if (max !== undefined && files.length > max) return picked;
  for (const file of files) {
    try {
      picked.paths.push(await jpegCopy(file, quality));
    } catch (e) {
      if (!(e instanceof PickedFileError)) throw e;
      picked.unusable++;
    }
  }
  return picked;
}

const VIDEO_SUFFIXES: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/x-matroska': 'mkv',
  'video/3gpp': '3gp',
};

function videoSuffix(name: string, type: string): string {
  const dot = name.lastIndexOf('.');
  const named = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return (/^[a-z0-9]{1,5}$/.test(named) ? named : '') || VIDEO_SUFFIXES[type] || 'mp4';
}

/** The video to keep: from the camera through the file chooser, or from the system picker. */
async function chooseVideo(source: ImageSource): Promise<{ blob: Blob; name: string } | null> {
  if (source === 'gallery' && Capacitor.isNativePlatform()) {
    let files;
    try {
      ({ files } = await FilePicker.pickVideos({ limit: 1, readData: false }));
    } catch {
      return null;
    }
    const file = files[0];
    if (!file?.path) return null;
    return { blob: await fetchPicked(Capacitor.convertFileSrc(file.path)), name: file.name };
  }
  const [file] = await chooseFiles({ accept: 'video/*', camera: source === 'camera' });
  return file ? { blob: file, name: file.name } : null;
}

/**
 * One video from the camera or the system picker, copied into the temporary
 * folder; null when nothing was picked. A file that is no readable video, or
 * one longer than `maxSeconds`, is refused with a `PickedFileError`.
 */
export async function pickVideo({ source = 'gallery', maxSeconds }: VideoPickOptions): Promise<string | null> {
  const chosen = await chooseVideo(source);
  if (!chosen) return null;
  const path = await writeFile('tmp', tmpName(videoSuffix(chosen.name, chosen.blob.type)), chosen.blob);
  let seconds: number;
  try {
    const { readDuration } = await import('./video_probe');
    seconds = await readDuration(path);
  } catch (e) {
    await deleteFile(path).catch(() => undefined);
    throw new PickedFileError('unusable', errorText(e));
  }
  if (seconds > maxSeconds) {
    await deleteFile(path).catch(() => undefined);
    throw new PickedFileError('too-long', `The video is longer than ${maxSeconds} seconds`);
  }
  return path;
}

export interface CroppedImage {
  /** The local path of the cropped picture, in the documents folder. */
  path: string;
  /** Its pixel size. */
  size: ImageSize;
}

const DEFAULT_CROP: Required<CropOptions> = { maxWidth: 500, maxHeight: 500, format: 'png', quality: 40 };

/**
 * Picks a picture, lets the user crop it (at most 500 × 500, PNG by default)
 * and writes it to the documents folder; null when the pick or the crop was
 * cancelled.
 */
export async function pickCroppedImage({ source, ...options }: CropOptions & { source?: ImageSource } = {}): Promise<CroppedImage | null> {
  const picked = await pickImage(source);
  if (!picked) return null;
  const crop = { ...DEFAULT_CROP, ...options };
  const cropped = await cropImage(picked, crop);
  if (!cropped) return null;
  const name = `crop_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.${crop.format === 'jpeg' ? 'jpg' : 'png'}`;
  const path = await writeFile('docs', name, cropped);
  return { path, size: await getImageSize(cropped) };
}
