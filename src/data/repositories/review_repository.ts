import { PagedList, PAGE_SIZE } from '../paged_list';
import { rethrowApi } from '../../core/network/api_exception';
import type { DioClient } from '../../core/network/dio_client';
import { expectMap } from '../../core/json_read';
import { ReviewModel } from '../models/review_model';
import { pathId } from '../../core/network/path_id';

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
    let data: unknown;
    try {
      data = (await this.client.dio.post('/reviews', body)).data;
    } catch (e) {
      rethrowApi(e);
    }
    return ReviewModel.fromJson(expectMap(data, 'answer').data);
  }

  /**
   * Reviews that member `userId` received: one the member wrote, or one addressed to someone
   * else, is left out (the total is kept as the backend gave it).
   */
  async fetchUserReviews(userId: string, page: number): Promise<PagedList<ReviewModel>> {
    let body: unknown;
    try {
      body = (
        await this.client.dio.get(`/reviews/user/${pathId(userId)}`, {
          params: { page, limit: PAGE_SIZE },
        })
      ).data;
    } catch (e) {
      rethrowApi(e);
    }
    const window = PagedList.fromJson(body, (j) => ReviewModel.fromJson(j), page);
    const kept = window.items.filter(
      (r) => (!r.revieweeId || r.revieweeId === userId) && r.reviewer?.id !== userId,
    );
    return kept.length === window.length ? window : PagedList.withItems(kept, window);
  }
}
