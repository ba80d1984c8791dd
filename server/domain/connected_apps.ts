/**
 * Outside AI apps connected to a member's account, and what they ask to do for the member:
 * each request waits for the member's approval until it lapses.
 */
import type { Store, StoredApproval, StoredConnectedApp, StoredUser } from '../core/store.js';
import type { Refusal } from './refusal.js';

/**
 * Newest connection first, with the id breaking ties so that the order stays the same between
 * calls. The values are copied into an array, so sorting leaves the store alone.
 */
export function appsOf(store: Store, memberId: string): StoredConnectedApp[] {
  return [...store.data.connectedApps.values()]
    .filter((a) => a.userId === memberId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id));
}

/** Requests still waiting: pending, not lapsed, from an app that is still connected. */
export function waitingApprovals(store: Store, memberId: string, now: number): StoredApproval[] {
  // Lapsing is judged by the clock, since a request can be past its expiry while its status still
  // reads pending. The oldest request comes first.
  return [...store.data.approvals.values()]
    .filter(
      (a) =>
        a.userId === memberId &&
        a.status === 'pending' &&
        Date.parse(a.expiresAt) > now &&
        store.data.connectedApps.has(a.appId),
    )
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id));
}

export function approvalRefusal(
  store: Store,
  member: StoredUser,
  approval: StoredApproval | undefined,
  now: number,
): Refusal | undefined {
  // Another member's request gets the same answer as a missing one, so the reply doesn't reveal
  // that it exists.
  if (!approval || approval.userId !== member.id)
    return [404, 'NOT_FOUND', 'This request could not be found.'];
  if (approval.status !== 'pending')
    return [409, 'APPROVAL_CLOSED', 'This request was already answered.'];
  // A request expiring exactly now has lapsed, the same boundary waitingApprovals uses.
  if (Date.parse(approval.expiresAt) <= now)
    return [409, 'APPROVAL_EXPIRED', 'This request has lapsed.'];
  if (!store.data.connectedApps.has(approval.appId))
    return [409, 'APP_DISCONNECTED', 'The app that asked is no longer connected.'];
  return undefined;
}

/** Disconnecting an app also drops what it was still waiting for. */
export function disconnect(store: Store, app: StoredConnectedApp): void {
  store.data.connectedApps.delete(app.id);
  // Only pending requests change, so answers already given stay as they were. A request declined
  // here is later refused as APPROVAL_CLOSED, because approvalRefusal checks the status before the
  // app.
  for (const a of store.data.approvals.values())
    if (a.appId === app.id && a.status === 'pending') a.status = 'declined';
}

export function appJson(a: StoredConnectedApp): Record<string, unknown> {
  return {
    id: a.id,
    kind: a.kind,
    name: a.name ?? null,
    canAskForChanges: a.canAskForChanges,
    lastUsedAt: a.lastUsedAt ?? null,
  };
}

export function approvalJson(store: Store, a: StoredApproval): Record<string, unknown> {
  // The app may be gone by now, in which case its name is sent as null.
  const app = store.data.connectedApps.get(a.appId);
  return {
    id: a.id,
    summary: a.summary ?? null,
    app: app?.name ?? null,
    taskId: a.taskId ?? null,
    finishInApp: a.finishInApp,
    expiresAt: a.expiresAt,
    tool: a.tool,
    details: a.details.map((d) => ({ label: d.label, text: d.text })),
  };
}

export function approvedMessage(store: Store, a: StoredApproval): string {
  // The general wording covers both a disconnected app and one without a name: "Approved. The app
  // will carry on."
  const app = store.data.connectedApps.get(a.appId)?.name ?? 'The app';
  return a.finishInApp ? `Approved. Finish it here in Velto.` : `Approved. ${app} will carry on.`;
}
