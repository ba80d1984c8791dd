/**
 * Members' portfolios: each work a title, an optional description and up to five photos.
 * Works hidden by moderation stay listed for their owner, marked, and are left out for
 * everyone else.
 */
import type { UploadedFile } from '../core/multipart.js';
import type { Store, StoredPortfolioWork } from '../core/store.js';
import { checkPhoto, NOT_A_PHOTO_MESSAGE, storePhoto, TOO_LARGE_MESSAGE } from './photos.js';
import type { Refusal } from './refusal.js';

export const MAX_WORK_PHOTOS = 5;
export const MAX_WORK_TITLE = 100;
export const MAX_WORK_DESCRIPTION = 500;

export function isPortfolioWorkHidden(work: StoredPortfolioWork): boolean {
  return work.hidden === true || (work.hiddenAt !== undefined && work.hiddenAt !== null);
}

export function portfolioWorkJson(work: StoredPortfolioWork): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: work.id,
    title: work.title ?? null,
    description: work.description ?? null,
    mediaUrls: [...work.mediaUrls],
    hidden: work.hidden === true,
    createdAt: work.createdAt,
  };
  if (work.hiddenAt !== undefined) json.hiddenAt = work.hiddenAt;
  if (work.hiddenReason !== undefined) json.hiddenReason = work.hiddenReason;
  return json;
}

/** A member's works, newest first; another viewer sees only those not hidden. */
export function portfolioOf(
  store: Store,
  ownerId: string,
  /** None for a guest. */
  viewerId: string | null,
): StoredPortfolioWork[] {
  return [...store.data.portfolioWorks.values()]
    .filter((w) => w.userId === ownerId && (ownerId === viewerId || !isPortfolioWorkHidden(w)))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/**
 * Reads the add-work form: "title" and "description" (either may be left out) and the
 * repeated "media" photos, checked by their bytes. A work needs a title or a photo.
 */
export function readPortfolioForm(
  fields: Record<string, string>,
  files: readonly UploadedFile[],
  store: Store,
):
  | { ok: true; title?: string; description?: string; mediaUrls: string[] }
  | { ok: false; refusal: Refusal } {
  const title = (fields.title ?? '').trim();
  const description = (fields.description ?? '').trim();
  if (title.length > MAX_WORK_TITLE)
    return refused(`The title can be up to ${MAX_WORK_TITLE} characters.`);
  if (description.length > MAX_WORK_DESCRIPTION)
    return refused(`The description can be up to ${MAX_WORK_DESCRIPTION} characters.`);
  const photos = [];
  for (const file of files) {
    if (file.field !== 'media') return refused('Send photos as "media".');
    const check = checkPhoto(file.data);
    if (!check.ok)
      return refused(check.reason === 'too_large' ? TOO_LARGE_MESSAGE : NOT_A_PHOTO_MESSAGE);
    photos.push({ data: file.data, type: check.type });
  }
  if (photos.length > MAX_WORK_PHOTOS)
    return {
      ok: false,
      refusal: [400, 'TOO_MANY_FILES', `Add at most ${MAX_WORK_PHOTOS} photos.`],
    };
  if (title === '' && photos.length === 0) return refused('Add a title or at least one image.');
  return {
    ok: true,
    ...(title !== '' ? { title } : {}),
    ...(description !== '' ? { description } : {}),
    mediaUrls: photos.map((p) => storePhoto(store, 'portfolio', p.data, p.type)),
  };
}

function refused(message: string): { ok: false; refusal: Refusal } {
  return { ok: false, refusal: [400, 'VALIDATION_ERROR', message] };
}
