/**
 * The welcome-seen flag: written when the welcome pages open, read by the splash, so that
 * later starts without a member go straight to the shell as a guest.
 */
import { secureStoragePort, type SecureStorage } from '../platform/secure_storage';

/** Any value under this key counts as seen. */
export const WELCOME_SEEN_KEY = 'velto_welcome_seen';

/** True when the welcome pages were seen on this device; a failing read counts as never. */
export async function welcomeSeen(
  storage: SecureStorage = secureStoragePort.get(),
): Promise<boolean> {
  try {
    return (await storage.read(WELCOME_SEEN_KEY)) !== null;
  } catch {
    return false;
  }
}

/** Records that the welcome pages were seen; a failing write is ignored. */
export async function markWelcomeSeen(
  storage: SecureStorage = secureStoragePort.get(),
): Promise<void> {
  try {
    await storage.write(WELCOME_SEEN_KEY, '1');
  } catch {
    // the pages show again next time
  }
}
