/** Blocking members and reports to the moderators. */
import type { Store, StoredUser } from '../core/store.js';
import type { Refusal } from './refusal.js';

export const REPORT_TARGETS = ['task', 'user', 'conversation', 'message', 'ai_reply'] as const;
export const URGENT_KINDS = ['intimate_image', 'impersonation'] as const;
export const MAX_REASON = 200;
export const MAX_DETAILS = 1000;

/**
 * The order of the ids carries the direction: a blocking b gives "a:b", while b blocking a gives
 * "b:a", a separate entry.
 */
export const blockKey = (blockerId: string, blockedId: string) => `${blockerId}:${blockedId}`;

/**
 * Only checks and writes nothing; undefined means the block may go ahead. A block that already
 * exists is not refused here.
 */
export function blockRefusal(
  store: Store,
  member: StoredUser,
  targetId: string,
): Refusal | undefined {
  if (targetId === member.id) return [400, 'CANNOT_BLOCK_SELF', 'You can’t block yourself.'];
  const target = store.data.users.get(targetId);
  // A banned member gets the same answer as an unknown id, so the reply does not tell the two
  // apart.
  if (!target || target.accountState === 'banned')
    return [404, 'NOT_FOUND', 'This member could not be found.'];
  return undefined;
}

/**
 * Looks up both directions, so swapping a and b gives the same result. sendRefusal relies on this
 * to stop both sides of a chat after one of them blocks.
 */
export function isBlocked(store: Store, a: string, b: string): boolean {
  return store.data.blocks.has(blockKey(a, b)) || store.data.blocks.has(blockKey(b, a));
}

/** The members `memberId` blocked, most recent first. */
export function blockedJson(store: Store, memberId: string): Array<Record<string, unknown>> {
  // The spread makes a new array, so sorting leaves the stored map's order alone.
  return [...store.data.blocks.values()]
    .filter((b) => b.blockerId === memberId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .flatMap((b) => {
      const u = store.data.users.get(b.blockedId);
      // An empty array makes flatMap drop the entry: a block whose member has no record is left
      // out of the list but stays in the store.
      if (!u) return [];
      return [
        {
          id: u.id,
          username: u.username ?? null,
          firstName: u.firstName ?? null,
          lastName: u.lastName ?? null,
          profileImageUrl: u.profileImageUrl ?? null,
          blockedAt: b.createdAt,
        },
      ];
    });
}

/**
 * The kinds are plain strings because they are matched against the allowed lists at run time, in
 * reportRefusal.
 */
export interface ReportFields {
  targetType: string;
  targetId: string;
  reason?: string | null;
  details?: string | null;
  conversationId?: string | null;
  urgent?: string | null;
}

/** Lengths count UTF-16 code units, as the app cuts them. */
export function reportRefusal(
  store: Store,
  member: StoredUser,
  f: ReportFields,
): Refusal | undefined {
  if (!REPORT_TARGETS.includes(f.targetType as (typeof REPORT_TARGETS)[number]))
    return [400, 'VALIDATION_ERROR', 'Say what you are reporting.'];
  // Trimming serves this emptiness test only; the lookups below use the id exactly as sent.
  if (f.targetId.trim() === '') return [400, 'VALIDATION_ERROR', 'Say what you are reporting.'];
  if ((f.reason ?? '').length > MAX_REASON)
    return [400, 'VALIDATION_ERROR', `Keep the reason under ${MAX_REASON} characters.`];
  if ((f.details ?? '').length > MAX_DETAILS)
    return [400, 'VALIDATION_ERROR', `Keep the details under ${MAX_DETAILS} characters.`];
  // Null and undefined both mean not urgent, but an empty string is refused.
  if (f.urgent != null && !URGENT_KINDS.includes(f.urgent as (typeof URGENT_KINDS)[number]))
    return [400, 'VALIDATION_ERROR', 'Choose an urgent kind from the list.'];
  if (f.targetType === 'user' && f.targetId === member.id)
    return [400, 'VALIDATION_ERROR', 'You can’t report yourself.'];
  // Lookups come after the field checks, so a malformed report gets a 400 even when its target is
  // also gone.
  if (f.targetType === 'task' && !store.data.tasks.has(f.targetId))
    return [404, 'TASK_NOT_FOUND', 'This task no longer exists.'];
  if (f.targetType === 'user' && !store.data.users.has(f.targetId))
    return [404, 'NOT_FOUND', 'This member could not be found.'];
  if (f.targetType === 'conversation' && !store.data.conversations.has(f.targetId))
    return [404, 'CONVERSATION_NOT_FOUND', 'This chat no longer exists.'];
  if (f.targetType === 'message' && !store.data.messages.has(f.targetId))
    return [404, 'MESSAGE_NOT_FOUND', 'This message no longer exists.'];
  return undefined;
}
