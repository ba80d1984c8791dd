import type { SecureStorage } from '../../platform/secure_storage';

/** Secure-storage key of the referral code a link brought before sign-up. */
export const REFERRAL_CODE_KEY = 'velto_referral_code';

/** A stored code is good for 30 days. */
export const REFERRAL_CODE_MAX_AGE_MS = 2_592_000_000;

const CODE_PATTERN = /^[A-Z0-9]{4,16}$/;

/** The code trimmed and in upper case when it is 4 to 16 letters and digits; else null. */
export function normalizeReferralCode(code: string | null | undefined): string | null {
  if (code == null) return null;
  const normal = code.trim().toUpperCase();
  return CODE_PATTERN.test(normal) ? normal : null;
}

/**
 * The referral code of a link that opened the app, kept until the person registers, for at
 * most 30 days: {"code", "savedAt"} under "velto_referral_code".
 */
export class ReferralCodeStorage {
  constructor(
    private readonly storage: SecureStorage,
    private readonly now: () => number = Date.now,
  ) {}

  /** The stored code when it is valid and fresh; null otherwise, and on any failure. */
  async read(): Promise<string | null> {
    try {
      const raw = await this.storage.read(REFERRAL_CODE_KEY);
      if (raw == null || raw === '') return null;
      const json: unknown = JSON.parse(raw);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const record = json as Record<string, unknown>;
      const code = normalizeReferralCode(typeof record.code === 'string' ? record.code : null);
      if (code === null || typeof record.savedAt !== 'string') return null;
      const savedAt = Date.parse(record.savedAt);
      if (Number.isNaN(savedAt)) return null;
      if (this.now() - savedAt > REFERRAL_CODE_MAX_AGE_MS) return null;
      return code;
    } catch {
      return null;
    }
  }

  /** Stores a valid code with the time; an invalid one stores nothing. Storage failures pass on. */
  async save(code: string): Promise<void> {
    const normal = normalizeReferralCode(code);
    if (normal === null) return;
    const savedAt = new Date(this.now()).toISOString();
    await this.storage.write(REFERRAL_CODE_KEY, JSON.stringify({ code: normal, savedAt }));
  }

  /** Forgets the code (after a registration). Storage failures pass on. */
  clear(): Promise<void> {
    return this.storage.delete(REFERRAL_CODE_KEY);
  }
}
