/**
 * The payout address save of the payouts page: one PUT, and after an unclear end (no answer,
 * or a server error that may come after the address was kept) one read of the account, so a
 * save that landed is told as saved rather than as a failure.
 *
 *   const outcome = await savePayoutAddress(repo, form.toAddress(), shownStatus);
 */
import { ApiException } from '../../core/network/api_exception';
import type { PayoutAccountModel, PayoutAddress } from '../../data/models/payout_model';
import type { PayoutRepository } from '../../data/repositories/payout_repository';
import { isTransientPostFailure } from '../../providers/task_posting';

export const ADDRESS_SAVE_FAILED = 'Couldn’t save your details. Please try again.';

export type PayoutAddressSaveOutcome =
  | { readonly kind: 'saved'; readonly account: PayoutAccountModel }
  | { readonly kind: 'refused'; readonly message: string; readonly code: string | null }
  | { readonly kind: 'failed' };

/**
 * Whether an account read after an unclear save shows the save landed. Only a first address
 * moves the account on (from "needs_details" to the partner's check); a changed address of an
 * account already past that leaves no trace, and is told as failed (sending it again is safe:
 * the same address is simply kept again).
 */
export function addressSaveLanded(statusBefore: string | null, after: PayoutAccountModel): boolean {
  return (
    statusBefore === 'needs_details' &&
    after.status !== null &&
    after.status !== 'needs_details' &&
    after.status !== 'not_verified'
  );
}

export async function savePayoutAddress(
  repo: Pick<PayoutRepository, 'updateAddress' | 'fetchAccount'>,
  address: PayoutAddress,
  statusBefore: string | null,
): Promise<PayoutAddressSaveOutcome> {
  try {
    return { kind: 'saved', account: await repo.updateAddress(address) };
  } catch (error) {
    if (isTransientPostFailure(error)) {
      try {
        const after = await repo.fetchAccount();
        if (addressSaveLanded(statusBefore, after)) return { kind: 'saved', account: after };
      } catch {
        // no answer to the look either: the save is told as failed
      }
    }
    if (error instanceof ApiException && !error.cancelled && error.message.trim() !== '')
      return { kind: 'refused', message: error.message, code: error.code };
    return { kind: 'failed' };
  }
}
