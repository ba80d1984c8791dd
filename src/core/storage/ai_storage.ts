/**
 * Per-member choices about the AI assistant, in secure storage: the consent to its
 * processing and the conversation open last. A member id of null (nobody signed in) has its
 * own "signed_out" keys, so a consent given signed out never counts for a member.
 */
import type { SecureStorage } from '../../platform/secure_storage';

export const AI_CONSENT_VERSION = 1;

function who(memberId: string | null): string {
  return memberId ?? 'signed_out';
}

export function aiConsentKey(memberId: string | null): string {
  return `velto_ai_consent_v${AI_CONSENT_VERSION}_${who(memberId)}`;
}

export function aiLastChatKey(memberId: string | null): string {
  return `velto_ai_last_chat_${who(memberId)}`;
}

export class AiConsentStorage {
  private readonly granted = new Set<string>();

  constructor(
    private readonly storage: SecureStorage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Known in this process to be granted. */
  hasConsent(memberId: string | null): boolean {
    return this.granted.has(aiConsentKey(memberId));
  }

  async isGranted(memberId: string | null): Promise<boolean> {
    const key = aiConsentKey(memberId);
    if (this.granted.has(key)) return true;
    try {
      const value = await this.storage.read(key);
      if (value === null || value === '') return false;
      this.granted.add(key);
      return true;
    } catch {
      return false;
    }
  }

  /** Holds for the process at once; stored with the time (a failed write is ignored). */
  async grant(memberId: string | null): Promise<void> {
    const key = aiConsentKey(memberId);
    this.granted.add(key);
    try {
      await this.storage.write(key, this.now().toISOString());
    } catch {
      // the consent then holds for this process only
    }
  }
}

export class AiLastChatStorage {
  /** Per key: the id, or null for a read that found none. */
  private readonly cache = new Map<string, string | null>();

  constructor(private readonly storage: SecureStorage) {}

  async read(memberId: string | null): Promise<string | null> {
    const key = aiLastChatKey(memberId);
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    try {
      const value = await this.storage.read(key);
      const id = value === null || value === '' ? null : value;
      this.cache.set(key, id);
      return id;
    } catch {
      return null;
    }
  }

  async save(memberId: string | null, conversationId: string): Promise<void> {
    const key = aiLastChatKey(memberId);
    if (this.cache.get(key) === conversationId) return;
    this.cache.set(key, conversationId);
    try {
      await this.storage.write(key, conversationId);
    } catch {
      // kept for this process
    }
  }

  async clear(memberId: string | null): Promise<void> {
    const key = aiLastChatKey(memberId);
    this.cache.set(key, null);
    try {
      await this.storage.delete(key);
    } catch {
      // forgotten for this process
    }
  }
}
