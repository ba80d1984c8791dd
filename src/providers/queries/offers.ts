/**
 * Offers: the doer's own offers are a paged holder (`myOffersProvider`); this module holds
 * the changes to them with what they refresh.
 *
 *   const offer = await sendOffer(scope, { taskId, price });
 */
import type { OfferModel } from '../../data/models/offer_model';
import type { SendOfferArgs } from '../../data/repositories/offer_repository';
import {
  browseTasksFilteredProvider,
  myOffersProvider,
  searchTasksProvider,
} from '../app_providers';
import { offerRepositoryProvider } from '../repository_providers';
import { queryClientProvider } from '../scope';
import type { Scope } from '../scope_core';
import { taskKeys } from './tasks';

/**
 * Sends an offer. Once it is in, the task loads again (it now carries the offer), and the
 * own offers and every browse and search list are out of date (their offer counts moved):
 * those on screen load again at once, the others when next read.
 */
export async function sendOffer(scope: Scope, args: SendOfferArgs): Promise<OfferModel> {
  const offer = await scope.read(offerRepositoryProvider).sendOffer(args);
  void scope
    .read(queryClientProvider)
    .invalidateQueries({ queryKey: taskKeys.detail(args.taskId) });
  const lists = [
    ...myOffersProvider.all(scope),
    ...browseTasksFilteredProvider.all(scope),
    ...searchTasksProvider.all(scope),
  ];
  for (const list of lists) void list.invalidate();
  return offer;
}
