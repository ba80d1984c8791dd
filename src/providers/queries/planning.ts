/**
 * Planning: task alerts, billing details and saved addresses, each released when no screen
 * watches it.
 */
import { queryOptions } from '@tanstack/react-query';
import type { BillingDetails, SavedAddress, TaskAlert } from '../../data/models/planning_models';
import { scopeOf } from '../query_scope';
import { planningRepositoryProvider } from '../repository_providers';

export const planningKeys = {
  alerts: ['taskAlerts'] as const,
  billing: ['billingDetails'] as const,
  addresses: ['savedAddresses'] as const,
};

export function taskAlertsProvider() {
  return queryOptions<TaskAlert[]>({
    queryKey: planningKeys.alerts,
    queryFn: (ctx) =>
      scopeOf(ctx).read(planningRepositoryProvider).fetchAlerts({ signal: ctx.signal }),
    gcTime: 0,
  });
}

/** The member's billing details, or null when none are saved. */
export function billingDetailsProvider() {
  return queryOptions<BillingDetails | null>({
    queryKey: planningKeys.billing,
    queryFn: (ctx) =>
      scopeOf(ctx).read(planningRepositoryProvider).fetchBillingDetails({ signal: ctx.signal }),
    gcTime: 0,
  });
}

export function savedAddressesProvider() {
  return queryOptions<SavedAddress[]>({
    queryKey: planningKeys.addresses,
    queryFn: (ctx) =>
      scopeOf(ctx).read(planningRepositoryProvider).fetchAddresses({ signal: ctx.signal }),
    gcTime: 0,
  });
}
