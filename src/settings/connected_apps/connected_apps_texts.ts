/** What the connected-apps page says of an app's last use and of a request's time left. */
import type { AppApproval, ConnectedApp } from '../../data/models/connected_apps_state';

const MINUTE_MS = 60_000;

/**
 * "Not used yet", or how long ago the app was last used: whole minutes up to 59 (at least
 * 1), then whole hours up to 47, then whole days.
 */
export function lastUseText(lastUsedAt: Date | null, now: Date): string {
  if (lastUsedAt === null) return 'Not used yet';
  const minutes = Math.floor((now.getTime() - lastUsedAt.getTime()) / MINUTE_MS);
  if (minutes > 59) {
    const hours = Math.floor(minutes / 60);
    if (hours > 47) return `Used ${Math.floor(hours / 24)} days ago`;
    return `Used ${hours} h ago`;
  }
  return `Used ${Math.max(1, minutes)} min ago`;
}

/**
 * How long a request still waits: empty without an expiry, "Expired" under a second, the
 * minutes left rounded up under an hour, else the hours rounded to the nearest.
 */
export function expiryText(expiresAt: Date | null, now: Date): string {
  if (expiresAt === null) return '';
  const seconds = Math.trunc((expiresAt.getTime() - now.getTime()) / 1000);
  if (seconds < 1) return 'Expired';
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `Expires in ${minutes} min`;
  return `Expires in ${Math.round(minutes / 60)} h`;
}

/** The line under an app's name: what it may do, then its last use. */
export function appRowLine(app: ConnectedApp, now: Date): string {
  const can = app.canAskForChanges ? 'Reads, and asks for changes you approve' : 'Reads only';
  return `${can} · ${lastUseText(app.lastUsedAt, now)}`;
}

/** The line under a request: who asks, and its time left when it has one. */
export function approvalFromLine(approval: AppApproval, now: Date): string {
  const expiry = expiryText(approval.expiresAt, now);
  return expiry === '' ? `From ${approval.app}` : `From ${approval.app} · ${expiry}`;
}

/** Why a request that must be finished here cannot be approved on this page. */
export function finishInAppNote(approval: AppApproval): string {
  return approval.isReleasePayment
    ? 'Releasing money is confirmed with the code sent to your phone, so you finish it on the task.'
    : 'Accepting leads to payment, so you finish it on the offer.';
}

/** The button that opens where a request is finished. */
export function finishInAppLabel(approval: AppApproval): string {
  return approval.isReleasePayment ? 'Open task' : 'Open offer';
}
