/**
 * Deleting an account: the member asks, the request waits for a grace period and while
 * anything is unsettled (a hire in progress on either side), and the member may withdraw it
 * until it is approved. A member whose profile was never set up has nothing to check: the
 * request is decided at once, due within a day, and the member's sign-ins end.
 */
import type { Store, StoredDeletionRequest, StoredUser } from '../store.js';
import type { Refusal } from './refusal.js';

/** How long a request waits before the account goes. */
export const DELETION_GRACE_MS = 30 * 24 * 3_600_000;
/** How soon an account whose profile was never set up goes. */
export const DELETION_QUICK_MS = 24 * 3_600_000;

/** Whether a member's request skips the staff's check (and signs the member out). */
export function deletesAtOnce(member: StoredUser): boolean {
  return member.isProfileComplete !== true;
}

/** What must be settled before the account can go, in words the member reads. */
export function deletionBlockers(store: Store, member: StoredUser): string[] {
  const blockers: string[] = [];
  for (const t of store.data.tasks.values()) {
    if (t.status !== 'in_progress' && t.status !== 'accepted') continue;
    if (t.authorId === member.id) blockers.push(`Your task “${t.title}” is still in progress.`);
    else if (t.acceptedDoerId === member.id) blockers.push(`You are still hired on “${t.title}”.`);
  }
  return blockers;
}

export function newDeletionRequest(
  store: Store,
  member: StoredUser,
  now: number,
): { ok: true; request: StoredDeletionRequest } | { ok: false; refusal: Refusal } {
  const existing = store.data.deletionRequests.get(member.id);
  if (existing)
    return {
      ok: false,
      refusal: [409, 'DELETION_REQUESTED', 'You have already asked to delete your account.'],
    };
  const quick = deletesAtOnce(member);
  const request: StoredDeletionRequest = {
    userId: member.id,
    status: quick ? 'approved' : 'pending',
    createdAt: new Date(now).toISOString(),
    autoDeleteAt: new Date(now + (quick ? DELETION_QUICK_MS : DELETION_GRACE_MS)).toISOString(),
  };
  store.data.deletionRequests.set(member.id, request);
  return { ok: true, request };
}

export function cancelRefusal(request: StoredDeletionRequest | undefined): Refusal | undefined {
  if (!request) return [404, 'NOT_FOUND', 'There is no request to withdraw.'];
  if (request.status === 'approved')
    return [409, 'DELETION_APPROVED', 'Your account is already being deleted.'];
  return undefined;
}

export function deletionJson(
  store: Store,
  member: StoredUser,
  r: StoredDeletionRequest,
): Record<string, unknown> {
  return {
    status: r.status,
    createdAt: r.createdAt,
    autoDeleteAt: r.autoDeleteAt,
    blockers: r.status === 'pending' ? deletionBlockers(store, member) : [],
  };
}
