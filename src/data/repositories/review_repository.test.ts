/*
 * Covers how a review is read from JSON and what the repository sends and keeps, using mocked
 * replies and a client over an empty token store. The model cases need no network; the repository
 * cases register a handler first, then call.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { DioClient } from '../../core/network/dio_client';
import { TokenStorage } from '../../core/storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { apiUrl, installMsw } from '../../test/msw';
import { ReviewModel } from '../models/review_model';
import { ReviewRepository } from './review_repository';

const net = installMsw();
const repo = () => new ReviewRepository(new DioClient(new TokenStorage(new FakeSecureStorage())));

describe('ReviewModel', () => {
  // Fractions are cut, not rounded: 4.6 gives 4, where rounding would give 5. An absent rating
  // reads as 0.
  it.each([
    [{ id: 'r', rating: 4.6 }, 4],
    [{ id: 'r' }, 0],
  ])('rating of %j is %d', (json, rating) => {
    expect(ReviewModel.fromJson(json).rating).toBe(rating);
  });

  it('fails on a text rating, tolerates a list reviewer', () => {
    expect(() => ReviewModel.fromJson({ id: 'r', rating: '5' })).toThrow();
    expect(ReviewModel.fromJson({ id: 'r', reviewer: [] }).reviewer).toBeNull();
  });
});

describe('ReviewRepository', () => {
  it('sends only taskId and rating without a comment', async () => {
    net.server.use(
      http.post(apiUrl('/reviews'), () => HttpResponse.json({ data: { id: 'r1', rating: 5 } })),
    );
    await repo().postReview({ taskId: 't1', rating: 5 });
    // Request bodies are recorded asynchronously; one timer turn lets the text arrive before it is
    // parsed below.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(net.requests('/reviews')[0].text)).toEqual({ taskId: 't1', rating: 5 });
  });

  it('keeps only reviews the member received, with the total unchanged', async () => {
    net.server.use(
      http.get(apiUrl('/reviews/user/:id'), () =>
        HttpResponse.json({
          data: [
            { id: '1', revieweeId: 'B', reviewer: { id: 'C' } },
            { id: '2', revieweeId: 'A', reviewer: { id: 'A' } },
            { id: '3', revieweeId: '', reviewer: { id: 'C' } },
            { id: '4' },
          ],
          meta: { page: 1, total: 4, hasMore: false },
        }),
      ),
    );
    const list = await repo().fetchUserReviews('A', 1);
    // Review 1 is addressed to B and review 2 was written by A, so both go. An empty or absent
    // revieweeId counts as received, which keeps 3 and 4.
    expect(list.items.map((r) => r.id)).toEqual(['3', '4']);
    // The total stays at the backend's 4 although two items remain.
    expect(list.total).toBe(4);
  });
});
