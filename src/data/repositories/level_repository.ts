/*
 * Fetches one page of XP history and splits the answer into a paged list and a level summary.
 * Missing or misshapen parts of the answer become empty objects, so they lead to defaults, whereas
 * a failed request still rejects.
 */
import type { DioClient } from '../../core/network/dio_client';
import { isJsonMap, mapOrNull } from '../../core/json_read';
import { LevelSummary, XpEntry, type XpFilter } from '../models/level_model';
import { PagedList, PAGE_SIZE } from '../paged_list';
import { getBody, type ReadOptions } from './request';

export interface XpPage {
  readonly items: PagedList<XpEntry>;
  readonly summary: LevelSummary;
}

/** "/users/me/xp": a page of the member's XP history together with the level summary. */
export class LevelRepository {
  constructor(private readonly client: DioClient) {}

  async fetchXp(
    args: { filter?: XpFilter; page?: number; limit?: number } = {},
    options: ReadOptions = {},
  ): Promise<XpPage> {
    const page = args.page ?? 1;
    const body = await getBody(this.client, '/users/me/xp', options, {
      filter: args.filter ?? 'all',
      page,
      limit: args.limit ?? PAGE_SIZE,
    });
    const outer = isJsonMap(body) ? body : {};
    const data = isJsonMap(outer.data) ? outer.data : {};
    // PagedList reads "data" and "meta" side by side, but here the items sit one level deeper, so
    // an object of that shape is put together first.
    return {
      summary: LevelSummary.fromJson(mapOrNull(data, 'summary') ?? {}),
      items: PagedList.fromJson(
        { data: data.items, meta: outer.meta },
        (j) => XpEntry.fromJson(j),
        page,
      ),
    };
  }
}
