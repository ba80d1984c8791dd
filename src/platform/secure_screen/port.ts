/**
 * "velto/secure_screen": forbids ("enable") and allows again ("disable") screenshots and
 * screen recording of the app's window. A missing native side or a platform error is the
 * caller's to ignore; the process-wide hold count lives in core, not here.
 */
export interface SecureScreenChannel {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
