import { cutText, graphemeSegments } from '../../core/format';

/**
 * User-perceived characters (extended grapheme clusters): an emoji with its modifiers or a
 * letter with its combining marks is one entry.
 */

export function graphemes(text: string): string[] {
  if (text === '') return [];
  const out: string[] = [];
  for (const { segment } of graphemeSegments(text)) out.push(segment);
  return out;
}

/** The number of user-perceived characters of a text. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of graphemeSegments(text)) n++;
  return n;
}

/** The longest run of leading whole graphemes whose UTF-16 length stays within `limit`. */
export function leadingGraphemesWithin(text: string, limit: number): string {
  return cutText(text, limit);
}
