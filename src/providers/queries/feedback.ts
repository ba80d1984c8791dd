/**
 * The member's own feedback, newest first (GET "/feedback/mine"): what they told the staff
 * and what became of it. Sending feedback makes it stale.
 */
import { queryOptions } from '@tanstack/react-query';
import type { FeedbackItem } from '../../data/models/feedback_item';
import type { PagedList } from '../../data/paged_list';
import { scopeOf } from '../query_scope';
import { feedbackRepositoryProvider } from '../repository_providers';

export const feedbackKeys = {
  all: ['myFeedback'] as const,
  page: (page: number) => ['myFeedback', page] as const,
};

/** One page of the member's feedback. */
export function myFeedbackProvider(page = 1) {
  return queryOptions<PagedList<FeedbackItem>>({
    queryKey: feedbackKeys.page(page),
    queryFn: (ctx) =>
      scopeOf(ctx).read(feedbackRepositoryProvider).fetchMine(page, { signal: ctx.signal }),
  });
}
