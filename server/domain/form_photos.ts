/** Photos that arrive as the repeated "images" part of a support or feedback form. */
import type { UploadedFile } from '../core/multipart.js';
import type { Store } from '../core/store.js';
import {
  checkPhoto,
  NOT_A_PHOTO_MESSAGE,
  storePhoto,
  TOO_LARGE_MESSAGE,
  type PhotoType,
} from './photos.js';
import type { Refusal } from './refusal.js';

/** Every "images" file checked by its bytes, or why the form is refused; other files count as stray. */
export function checkFormPhotos(
  files: readonly UploadedFile[],
  max: number,
):
  { ok: true; photos: Array<{ data: Buffer; type: PhotoType }> } | { ok: false; refusal: Refusal } {
  const photos: Array<{ data: Buffer; type: PhotoType }> = [];
  for (const file of files) {
    if (file.field !== 'images')
      return { ok: false, refusal: [400, 'VALIDATION_ERROR', 'Send photos as "images".'] };
    const check = checkPhoto(file.data);
    if (!check.ok)
      return {
        ok: false,
        refusal: [
          400,
          'VALIDATION_ERROR',
          check.reason === 'too_large' ? TOO_LARGE_MESSAGE : NOT_A_PHOTO_MESSAGE,
        ],
      };
    photos.push({ data: file.data, type: check.type });
  }
  if (photos.length > max)
    return { ok: false, refusal: [400, 'VALIDATION_ERROR', `Add at most ${max} photos.`] };
  return { ok: true, photos };
}

/** Keeps checked photos and answers their addresses, in order. */
export function storeFormPhotos(
  store: Store,
  photos: ReadonlyArray<{ data: Buffer; type: PhotoType }>,
): string[] {
  return photos.map((p) => storePhoto(store, 'support', p.data, p.type));
}
