/** Joining, splitting and shortening people's names. */

function isPresent(part: string | null | undefined): part is string {
  return part !== null && part !== undefined && part.trim() !== '';
}

/** The present, non-blank parts joined by one space (as written), then trimmed. */
export function joinName(
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): string {
  return [firstName, lastName].filter(isPresent).join(' ').trim();
}

/** A full name split into its first word and the rest (words joined by one space). */
export function splitFullName(fullName: string): { first: string; rest: string } {
  const pieces = fullName
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (pieces.length === 0) return { first: '', rest: '' };
  return { first: pieces[0], rest: pieces.slice(1).join(' ') };
}

/**
 * The first word of a name to address someone by; a word written all in capitals is
 * re-cased (RAHUL → Rahul); "the other person" when there is no name.
 */
export function friendlyFirstName(name: string | null | undefined): string {
  const piece = (name ?? '').trim().split(/\s+/)[0] ?? '';
  if (piece === '') return 'the other person';
  if (piece === piece.toUpperCase() && piece !== piece.toLowerCase()) {
    const first = String.fromCodePoint(piece.codePointAt(0)!);
    return first + piece.slice(first.length).toLowerCase();
  }
  return piece;
}
