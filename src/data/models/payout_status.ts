import { textForm } from '../../core/json_read';

const payoutStatuses: ReadonlySet<string> = new Set([
  'not_verified',
  'needs_details',
  'pending',
  'under_review',
  'needs_clarification',
  'activated',
  'suspended',
  'failed',
]);

/** The trimmed text form when it is exactly one of the payout statuses, else null. Never throws. */
export function normalizePayoutStatus(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textForm(value).trim();
  return payoutStatuses.has(t) ? t : null;
}
