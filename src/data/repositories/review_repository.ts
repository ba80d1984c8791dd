import { PagedList, PAGE_SIZE } from '../paged_list';
import type { DioClient } from '../../core/network/dio_client';
import { expectMap } from '../../core/json_read';
import { ReviewModel } from '../models/review_model';
import { pathId } from '../../core/network/path_id';
import { getBody, sendRequest, type ReadOptions } from './request';

/** "/reviews": leaving a review and paging through the reviews a member received. */
export class ReviewRepository {
  constructor(private readonly client: DioClient) {}

  async postReview(args: {
    taskId: string;
    rating: number;
    comment?: string | null;
  }): Promise<ReviewModel> {
    const body: Record<string, unknown> = { taskId: args.taskId, rating: args.rating };
    if (args.comment != null) body.comment = args.comment;
    const data = await sendRequest(this.client, { method: 'post', url: '/reviews', data: body });
    return ReviewModel.fromJson(expectMap(data, 'answer').data);
  }

  /**
   * Reviews that member `userId` received: one the member wrote, or one addressed to someone
   * else, is left out (the total is kept as the backend gave it).
   */
  async fetchUserReviews(
    userId: string,
    page: number,
    options: ReadOptions = {},
  ): Promise<PagedList<ReviewModel>> {
    const body = await getBody(this.client, `/reviews/user/${pathId(userId)}`, options, {
      page,
      limit: PAGE_SIZE,
    });
    const window = PagedList.fromJson(body, (j) => ReviewModel.fromJson(j), page);
    const kept = window.items.filter(
      (r) => (!r.revieweeId || r.revieweeId === userId) && r.reviewer?.id !== userId,
    );
    return kept.length === window.length ? window : PagedList.withItems(kept, window);
  }
}
