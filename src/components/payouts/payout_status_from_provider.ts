/**
 * The payout status to show: the status of the payout account the holder has loaded, else
 * the fallback (the member's own payout status). The hook watches the holder, so the caller
 * is drawn again once the account loads.
 *
 *   const status = usePayoutStatusFromProvider(user?.payoutStatus ?? null);
 */
import { useQuery } from '@tanstack/react-query';
import type { PayoutAccountModel } from '../../data/models/payout_model';
import { payoutAccountProvider } from '../../providers/queries/payouts';

export function payoutStatusFromProvider(
  account: PayoutAccountModel | null | undefined,
  fallback: string | null,
): string | null {
  return account?.status ?? fallback;
}

export function usePayoutStatusFromProvider(fallback: string | null): string | null {
  const account = useQuery(payoutAccountProvider());
  return payoutStatusFromProvider(account.data, fallback);
}
