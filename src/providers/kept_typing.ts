/**
 * What the member was typing when the session ended without being asked to (a session that
 * ran out, a refresh that never came back), kept for that member and given back when the
 * same member signs in again and opens the same place: the posting form, a proposal sheet,
 * a chat's composer. Never given to another member; a sign-out the member asked for drops it.
 *
 *   const stop = KeptTyping.shared().offer(`composer:${id}`, () => ({ text: composer.text }));
 *   const kept = await KeptTyping.shared().take(`composer:${id}`, memberId);
 *
 * A place offers a reader while it is on screen; at such a sign-out the readers are read at
 * once, before the screens go. What is kept lives in memory for the process and in the
 * device's storage, so it also outlives the app being closed.
 */
import { secureStoragePort, type SecureStorage } from '../platform/secure_storage';
import {
  offerTyping,
  resetTypingPlacesForTests,
  typingOnScreen,
  type KeptTexts,
} from './kept_typing_places';

/** The texts of one place, by field. */
export type { KeptTexts } from './kept_typing_places';

export const KEPT_TYPING_KEY = 'velto_kept_typing';

interface Stored {
  memberId: string;
  places: Record<string, KeptTexts>;
}

/** The stored record; anything unreadable reads as nothing. */
export function readKeptTyping(raw: string | null): Stored | null {
  if (raw === null || raw === '') return null;
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { memberId, places } = parsed as Record<string, unknown>;
    if (typeof memberId !== 'string' || memberId === '') return null;
    if (typeof places !== 'object' || places === null) return null;
    const read: Record<string, KeptTexts> = {};
    for (const [place, texts] of Object.entries(places as Record<string, unknown>)) {
      if (typeof texts !== 'object' || texts === null) continue;
      const fields = Object.entries(texts as Record<string, unknown>).filter(
        (e): e is [string, string] => typeof e[1] === 'string',
      );
      if (fields.length > 0) read[place] = Object.fromEntries(fields);
    }
    return { memberId, places: read };
  } catch {
    return null;
  }
}

export class KeptTyping {
  private static instance: KeptTyping | null = null;

  static shared(): KeptTyping {
    return (KeptTyping.instance ??= new KeptTyping(secureStoragePort.get()));
  }

  static resetForTests(): void {
    KeptTyping.instance = null;
    resetTypingPlacesForTests();
  }

  /** What is kept now; undefined until read from the device. */
  private held: Stored | null | undefined = undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  /** The place's texts are read at a sign-out not asked for; the answer stops offering them. */
  offer(place: string, read: () => KeptTexts | null): () => void {
    return offerTyping(place, read);
  }

  /**
   * A sign-out the member did not ask for: what every place on screen holds now is kept for
   * `memberId`, beside what was kept for that member before (another member's is dropped).
   * The places are read before this returns its promise, unless the caller read them
   * already (`now`).
   */
  keep(memberId: string, now: Record<string, KeptTexts> = typingOnScreen()): Promise<void> {
    return this.change(async (held) => {
      const before = held?.memberId === memberId ? held.places : {};
      return { memberId, places: { ...before, ...now } };
    });
  }

  /** A sign-out the member asked for: nothing is kept. */
  clearAll(): Promise<void> {
    return this.change(async () => null);
  }

  /**
   * What `memberId` left at `place`, handed over once; none when nothing was kept or it was
   * another member's (which is then dropped: someone else uses the device now).
   */
  async take(place: string, memberId: string): Promise<KeptTexts | null> {
    let taken: KeptTexts | null = null;
    await this.change(async (held) => {
      if (held === null) return null;
      if (held.memberId !== memberId) return null;
      taken = held.places[place] ?? null;
      if (taken === null) return held;
      const places = { ...held.places };
      delete places[place];
      return Object.keys(places).length === 0 ? null : { memberId, places };
    });
    return taken;
  }

  /** Changes run one after another over what is held; the device store follows, failures dropped. */
  private change(next: (held: Stored | null) => Promise<Stored | null>): Promise<void> {
    const run = this.writing.then(async () => {
      if (this.held === undefined) {
        try {
          this.held = readKeptTyping(await this.storage.read(KEPT_TYPING_KEY));
        } catch {
          this.held = null;
        }
      }
      const before = this.held;
      const after = await next(before);
      this.held = after;
      if (after === before) return;
      try {
        if (after === null) await this.storage.delete(KEPT_TYPING_KEY);
        else await this.storage.write(KEPT_TYPING_KEY, JSON.stringify(after));
      } catch {
        // kept in memory for this run of the app
      }
    });
    this.writing = run.catch(() => undefined);
    return run;
  }
}
