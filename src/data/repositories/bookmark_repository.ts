import type { DioClient } from '../../core/network/dio_client';
import { PagedList, PAGE_SIZE } from '../paged_list';
import { isJsonMap, ReadError, type JsonMap } from '../../core/json_read';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/**
 * The "bookmarked" flag of an answer: a JSON boolean or null; `fallback` when the answer has
 * no data or no flag.
 */
function bookmarkedOf(body: unknown, fallback: boolean): boolean {
  const data = dataOf(body);
  if (data === undefined || data === null) return fallback;
  if (!isJsonMap(data)) throw new ReadError('bookmark answer: expected a JSON object');
  const flag = data.bookmarked;
  if (flag === undefined || flag === null) return fallback;
  if (typeof flag !== 'boolean')
    throw new ReadError('"bookmarked": expected a flag or null', 'bookmarked');
  return flag;
}

/** The member's saved tasks: list, save, unsave. */
export class BookmarkRepository {
  constructor(private readonly client: DioClient) {}

  /**
   * One page of the member's bookmarks, each the backend's own object (the saved task under
   * "target"); the saved-tasks holder turns them into tasks.
   */
  async fetchSaved(page: number, options: ReadOptions = {}): Promise<PagedList<JsonMap>> {
    const body = await getBody(this.client, '/bookmarks', options, {
      type: 'task',
      page,
      limit: PAGE_SIZE,
    });
    return PagedList.fromJson(body, (json) => json, page);
  }

  /** Saves a task; answers whether it is now saved (true when the backend doesn't say). */
  async addBookmark(taskId: string): Promise<boolean> {
    const body = await sendRequest(this.client, {
      method: 'post',
      url: '/bookmarks',
      data: { targetType: 'task', targetId: taskId },
    });
    return bookmarkedOf(body, true);
  }

  /** Unsaves a task; answers whether it is still saved (false when the backend doesn't say). */
  async removeBookmark(taskId: string): Promise<boolean> {
    const body = await sendRequest(this.client, {
      method: 'delete',
      url: '/bookmarks',
      data: { targetType: 'task', targetId: taskId },
    });
    return bookmarkedOf(body, false);
  }
}
