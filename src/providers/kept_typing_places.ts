/**
 * The places on screen that hold what the member is typing (the posting form, a proposal
 * sheet, a chat's composer), read at once by a sign-out the member did not ask for. Kept
 * apart from the store of kept texts (kept_typing.ts), so that start-up's sign-out step can
 * read them without loading the store.
 */

/** A place's texts by field. */
export type KeptTexts = Readonly<Record<string, string>>;

const readers = new Map<string, () => KeptTexts | null>();

/** Only the places with some non-blank text are worth keeping. */
export function hasText(texts: KeptTexts): boolean {
  return Object.values(texts).some((t) => t.trim() !== '');
}

/** The place's texts are read at a sign-out not asked for; the answer stops offering them. */
export function offerTyping(place: string, read: () => KeptTexts | null): () => void {
  readers.set(place, read);
  return () => {
    if (readers.get(place) === read) readers.delete(place);
  };
}

/** What every place on screen holds now (places holding only blanks, or failing, left out). */
export function typingOnScreen(): Record<string, KeptTexts> {
  const now: Record<string, KeptTexts> = {};
  for (const [place, read] of readers) {
    try {
      const texts = read();
      if (texts !== null && hasText(texts)) now[place] = { ...texts };
    } catch {
      // a place that cannot say what it holds keeps nothing
    }
  }
  return now;
}

export function resetTypingPlacesForTests(): void {
  readers.clear();
}
