/**
 * The checkout's success answers that the backend has not yet taken, kept on the device per
 * member until it has. A member who was charged keeps the gateway's payment id and signature
 * even when the verification was lost, the chat closed or the app restarted, so the chat can
 * send it again instead of offering Pay a second time.
 *
 *   const answers = CheckoutAnswers.shared();
 *   await answers.keep({ memberId, paymentId, providerPaymentId, signature, taskId });
 *   for (const a of await answers.waiting(memberId, taskId)) …
 *   await answers.forget(memberId, paymentId);
 *
 * Every answer is also held in memory for the process, so a device store that fails to
 * write still keeps it while the app runs.
 */
import type { SecureStorage } from '../../platform/secure_storage';
import { secureStoragePort } from '../../platform/secure_storage';

/** One charged checkout waiting for the backend's verification. */
export interface CheckoutAnswer {
  readonly memberId: string;
  readonly paymentId: string;
  readonly providerPaymentId: string;
  readonly signature: string;
  /** The task it pays for; none when the chat did not know it. */
  readonly taskId: string | null;
  /** When the checkout answered (ISO text). */
  readonly savedAt: string;
}

export const CHECKOUT_ANSWERS_KEY_PREFIX = 'velto_checkout_answers_';

export const checkoutAnswersKey = (memberId: string) => `${CHECKOUT_ANSWERS_KEY_PREFIX}${memberId}`;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The stored answers; anything unreadable is left out, never thrown. */
export function readCheckoutAnswers(raw: string | null, memberId: string): CheckoutAnswer[] {
  if (raw === null || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const answers: CheckoutAnswer[] = [];
  for (const item of parsed as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const a = item as Record<string, unknown>;
    if (!isText(a.paymentId) || !isText(a.providerPaymentId) || !isText(a.signature)) continue;
    answers.push({
      memberId,
      paymentId: a.paymentId,
      providerPaymentId: a.providerPaymentId,
      signature: a.signature,
      taskId: isText(a.taskId) ? a.taskId : null,
      savedAt: typeof a.savedAt === 'string' ? a.savedAt : '',
    });
  }
  return answers;
}

export class CheckoutAnswers {
  private static instance: CheckoutAnswers | null = null;

  /** The process's store over the device's secure storage. */
  static shared(): CheckoutAnswers {
    return (CheckoutAnswers.instance ??= new CheckoutAnswers(secureStoragePort.get()));
  }

  static resetForTests(): void {
    CheckoutAnswers.instance = null;
  }

  /** By member, then by payment id. */
  private readonly held = new Map<string, Map<string, CheckoutAnswer>>();
  /** Writes run one after another, so the last one stored is the last one asked. */
  private writing: Promise<void> = Promise.resolve();
  private readonly loaded = new Set<string>();

  constructor(private readonly storage: SecureStorage) {}

  private async mine(memberId: string): Promise<Map<string, CheckoutAnswer>> {
    let answers = this.held.get(memberId);
    if (answers === undefined) {
      answers = new Map();
      this.held.set(memberId, answers);
    }
    if (!this.loaded.has(memberId)) {
      this.loaded.add(memberId);
      let raw: string | null = null;
      try {
        raw = await this.storage.read(checkoutAnswersKey(memberId));
      } catch {
        // what this process holds still counts
      }
      for (const a of readCheckoutAnswers(raw, memberId))
        if (!answers.has(a.paymentId)) answers.set(a.paymentId, a);
    }
    return answers;
  }

  private persist(memberId: string, answers: Map<string, CheckoutAnswer>): Promise<void> {
    const list = [...answers.values()].map((a) => ({
      paymentId: a.paymentId,
      providerPaymentId: a.providerPaymentId,
      signature: a.signature,
      taskId: a.taskId,
      savedAt: a.savedAt,
    }));
    const key = checkoutAnswersKey(memberId);
    const write = this.writing.then(async () => {
      try {
        if (list.length === 0) await this.storage.delete(key);
        else await this.storage.write(key, JSON.stringify(list));
      } catch {
        // held in memory for this process
      }
    });
    this.writing = write;
    return write;
  }

  /** Keeps a success answer until `forget`; the same payment's earlier answer is replaced. */
  async keep(answer: CheckoutAnswer): Promise<void> {
    const answers = await this.mine(answer.memberId);
    answers.set(answer.paymentId, answer);
    await this.persist(answer.memberId, answers);
  }

  /** The member's answers still waiting, oldest first; with a task id, that task's only. */
  async waiting(memberId: string, taskId: string | null = null): Promise<CheckoutAnswer[]> {
    const answers = [...(await this.mine(memberId)).values()];
    return taskId === null ? answers : answers.filter((a) => a.taskId === taskId);
  }

  /** Whether this payment's answer is still waiting (as known in this process). */
  holds(memberId: string | null, paymentId: string): boolean {
    return memberId !== null && (this.held.get(memberId)?.has(paymentId) ?? false);
  }

  /** The backend took the answer (or refused it for good): it is not sent again. */
  async forget(memberId: string, paymentId: string): Promise<void> {
    const answers = await this.mine(memberId);
    if (!answers.delete(paymentId)) return;
    await this.persist(memberId, answers);
  }

  /** The sign-out the member asked for: nothing of any member stays on the device. */
  async clearAll(): Promise<void> {
    this.held.clear();
    this.loaded.clear();
    await this.writing;
    let keys: string[];
    try {
      keys = await this.storage.keys();
    } catch {
      return;
    }
    await Promise.all(
      keys
        .filter((k) => k.startsWith(CHECKOUT_ANSWERS_KEY_PREFIX))
        .map((k) => this.storage.delete(k).catch(() => undefined)),
    );
  }
}
