/**
 * Secure key-value storage for tokens and small choices.
 *
 * The contract every implementation keeps: values are strings, `read` of an absent key is
 * `null`, and a failing device store throws (callers decide whether to swallow).
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key; used by the sign-out clean-up to find per-member keys. */
  keys(): Promise<string[]>;
}
