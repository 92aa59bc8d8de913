/** Suffix that makes the image CDN deliver JPEG. */
export const JPEG_SUFFIX = '?imageMogr2/format/jpeg';

/** A CDN picture converted to JPEG; an empty address stays empty. */
export function jpeg(url: unknown): string {
  return typeof url === 'string' && url !== '' ? url + JPEG_SUFFIX : '';
}
