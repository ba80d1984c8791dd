/**
 * Payouts: the member's payout account and summary.
 *
 *   const account = useQuery(payoutAccountProvider());
 */
import { queryOptions } from '@tanstack/react-query';
import type { PayoutAccountModel, PayoutSummaryModel } from '../../data/models/payout_model';
import { scopeOf } from '../query_scope';
import { payoutRepositoryProvider } from '../repository_providers';

export const payoutKeys = {
  /** Refreshed on every return to the app. */
  account: ['payoutAccount'] as const,
  summary: ['payoutSummary'] as const,
};

/** The payout account (GET "/payouts/account"), kept. */
export function payoutAccountProvider() {
  return queryOptions<PayoutAccountModel>({
    queryKey: payoutKeys.account,
    queryFn: (ctx) =>
      scopeOf(ctx).read(payoutRepositoryProvider).fetchAccount({ signal: ctx.signal }),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/** What was earned and paid out (GET "/payouts/summary"), kept. */
export function payoutSummaryProvider() {
  return queryOptions<PayoutSummaryModel>({
    queryKey: payoutKeys.summary,
    queryFn: (ctx) =>
      scopeOf(ctx).read(payoutRepositoryProvider).fetchSummary({ signal: ctx.signal }),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}
