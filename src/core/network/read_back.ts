/**
 * After a write whose answer was unclear (no answer, or a server error that may come after
 * the write was stored), a screen reads the record back before telling the member it failed:
 * what is there was done, and doing it again would do it twice.
 */

/** When a record is read back after an unclear write: at once, then twice more. */
export const READ_BACK_DELAYS_MS = [0, 2000, 3000] as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reads until `stored` holds for what came back; a failed read uses up its look. */
export async function lookForStored<T>(
  read: () => Promise<T>,
  stored: (value: T) => boolean,
  pause: (ms: number) => Promise<void> = wait,
): Promise<boolean> {
  for (const delay of READ_BACK_DELAYS_MS) {
    if (delay > 0) await pause(delay);
    try {
      if (stored(await read())) return true;
    } catch {
      // this look had no answer
    }
  }
  return false;
}
