import { isJsonMap, parseWholeText, textForm, type JsonMap } from '../../core/json_read';

/** The review an event message carries. */
export interface ReviewLine {
  /** 1 to 5. */
  readonly rating: number;
  readonly authorId: string | null;
  readonly recipientId: string | null;
  readonly recipientRole: 'poster' | 'doer' | null;
}

/** A payload value as text; none when absent. */
function idText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return textForm(value);
}

function wholeRating(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseWholeText(value);
  return null;
}

/**
 * The review in a message's payload: "event" "review" with a whole "rating" from 1 to 5 (a
 * number or a text holding one); none for anything else.
 */
export function reviewLineOf(payload: JsonMap | null | undefined): ReviewLine | null {
  if (!isJsonMap(payload) || payload['event'] !== 'review') return null;
  const rating = wholeRating(payload['rating']);
  if (rating === null || rating < 1 || rating > 5) return null;
  const role = payload['recipientRole'];
  return {
    rating,
    authorId: idText(payload['authorId']),
    recipientId: idText(payload['recipientId']),
    recipientRole: role === 'poster' || role === 'doer' ? role : null,
  };
}

/**
 * The start of a review's line for the viewer: "You left Asha a" for the review the member
 * wrote, "Asha left you a" for the one the member got; none when there is no name or
 * member, or the member is neither.
 */
export function reviewPrefix(
  review: ReviewLine,
  memberId: string | null | undefined,
  name: string,
): string | null {
  if (name === '' || !memberId) return null;
  if (review.authorId === memberId) return `You left ${name} a`;
  if (review.recipientId === memberId) return `${name} left you a`;
  return null;
}
