// The media the app stores: pictures, videos and sound. Only these are served
// as their own type; any other upload goes out as plain bytes to download, so
// nothing stored can run as a script, style or page of the app's origin.
// storage.rules holds the same list for the hosted bucket.
const MEDIA_TYPE = /^(image\/(png|jpeg|gif|webp|avif|bmp|heic|heif)|video\/[\w.+-]+|audio\/[\w.+-]+)\s*(;|$)/i;

export const DOWNLOAD_TYPE = 'application/octet-stream';

export function isMediaType(contentType: string): boolean {
  return MEDIA_TYPE.test(contentType);
}

/** The content type and disposition an object with this declared type is served with. */
export function servedAs(contentType: string): { contentType: string; attachment: boolean } {
  return isMediaType(contentType) ? { contentType, attachment: false } : { contentType: DOWNLOAD_TYPE, attachment: true };
}
