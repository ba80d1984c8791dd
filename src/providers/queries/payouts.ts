/**
 * Payouts: the member's payout account and summary.
 *
 *   const account = useQuery(payoutAccountProvider());
 */
import type { PayoutAccountModel, PayoutSummaryModel } from '../../data/models/payout_model';
import { keptRead } from '../query_scope';
import { payoutRepositoryProvider } from '../repository_providers';

export const payoutKeys = {
  /** Refreshed on every return to the app. */
  account: ['payoutAccount'] as const,
  summary: ['payoutSummary'] as const,
};

/** The payout account (GET "/payouts/account"), kept. */
export function payoutAccountProvider() {
  return keptRead(payoutKeys.account, (scope, options): Promise<PayoutAccountModel> =>
    scope.read(payoutRepositoryProvider).fetchAccount(options),
  );
}

/** What was earned and paid out (GET "/payouts/summary"), kept. */
export function payoutSummaryProvider() {
  return keptRead(payoutKeys.summary, (scope, options): Promise<PayoutSummaryModel> =>
    scope.read(payoutRepositoryProvider).fetchSummary(options),
  );
}
