/** How a portfolio work (a JSON map as the backend sends it) is read and shown. */
import type { JsonMap } from '../../core/json_read';
import { ApiConfig } from '../../core/network/api_config';
import { ApiException, isTransportError, toApiException } from '../../core/network/api_exception';

export type WorkMap = Readonly<JsonMap>;

/** Hidden by moderation: "hidden" true, or any "hiddenAt" that is not null. */
export function isWorkHidden(work: WorkMap): boolean {
  return work.hidden === true || (work.hiddenAt !== undefined && work.hiddenAt !== null);
}

/** What the owner of a hidden work reads under its photos. */
export function hiddenWorkNote(work: WorkMap): string {
  const reason = typeof work.hiddenReason === 'string' ? work.hiddenReason.trim() : '';
  return reason !== ''
    ? `Removed by Velto: ${reason}. Only you can see this.`
    : 'Removed by Velto. Only you can see this.';
}

export function workTitle(work: WorkMap): string {
  return typeof work.title === 'string' && work.title !== '' ? work.title : 'Untitled';
}

export function workDescription(work: WorkMap): string {
  return typeof work.description === 'string' ? work.description : '';
}

export function workId(work: WorkMap): string {
  return typeof work.id === 'string' ? work.id : typeof work.id === 'number' ? String(work.id) : '';
}

/** Every photo address, resolved; those that resolve to nothing are left out. */
export function workPhotos(work: WorkMap): string[] {
  const urls = Array.isArray(work.mediaUrls) ? work.mediaUrls : [];
  const out: string[] = [];
  for (const url of urls) {
    if (typeof url !== 'string') continue;
    const resolved = ApiConfig.resolveMediaUrl(url);
    if (resolved) out.push(resolved);
  }
  return out;
}

/** The card's picture: the first address, resolved, only when it is a web address. */
export function workCover(work: WorkMap): string | null {
  const first: unknown = Array.isArray(work.mediaUrls)
    ? (work.mediaUrls as unknown[])[0]
    : undefined;
  if (typeof first !== 'string') return null;
  const resolved = ApiConfig.resolveMediaUrl(first);
  return resolved && isWebAddress(resolved) ? resolved : null;
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The text shared for the member's own portfolio. */
export function shareWorksText(
  member: { fullName?: string | null; username?: string | null } | null,
  link: string | null,
): string {
  const name = (member ? (member.fullName ?? member.username ?? 'User') : 'User').trim();
  const whose = member && name !== '' ? `${name}'s` : 'my';
  return `Check out ${whose} work on Velto:${member && link ? ` ${link}` : ''}`;
}

/**
 * A failed request's sentence: the backend's message or the transport's own for a
 * transport or backend failure, else the screen's fixed sentence.
 */
export function workFailureText(error: unknown, fallback: string): string {
  return error instanceof ApiException || isTransportError(error)
    ? toApiException(error).message
    : fallback;
}
