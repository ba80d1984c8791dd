/**
 * Offers: the doer's own offers are a paged holder (`myOffersProvider`); this module holds
 * the changes to them with what they refresh.
 *
 *   const offer = await sendOffer(scope, { taskId, price });
 */
import type { OfferModel } from '../../data/models/offer_model';
import type { TaskModel } from '../../data/models/task_model';
import type { SendOfferArgs } from '../../data/repositories/offer_repository';
import {
  browseTasksFilteredProvider,
  myOffersProvider,
  searchTasksProvider,
} from '../app_providers';
import { offerRepositoryProvider } from '../repository_providers';
import { queryClientProvider } from '../scope';
import type { Scope } from '../scope_core';
import { taskDetailProvider, taskKeys } from './tasks';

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
  rebuildOfferLists(scope);
  return offer;
}

function rebuildOfferLists(scope: Scope): void {
  const lists = [
    ...myOffersProvider.all(scope),
    ...browseTasksFilteredProvider.all(scope),
    ...searchTasksProvider.all(scope),
  ];
  for (const list of lists) void list.invalidate();
}

/**
 * After a send that may have gone in (its answer was lost): reads the task afresh and
 * answers whether it holds the member's offer; then the lists are out of date as after a
 * send. A read that fails answers false.
 */
export async function offerWentIn(scope: Scope, taskId: string): Promise<boolean> {
  let task: TaskModel;
  try {
    task = await scope
      .read(queryClientProvider)
      .fetchQuery({ ...taskDetailProvider(taskId), staleTime: 0 });
  } catch {
    return false;
  }
  if (!task.hasOffered) return false;
  rebuildOfferLists(scope);
  return true;
}
