import type { DioClient } from '../../core/network/dio_client';
import { pathId } from '../../core/network/path_id';
import { isJsonMap } from '../../core/json_read';
import { BlockedMember } from '../models/account_models';
import { getBody, sendRequest, type ReadOptions } from './request';

/** Blocking and unblocking members, and the list of those blocked. */
export class BlockRepository {
  constructor(private readonly client: DioClient) {}

  async block(memberId: string): Promise<void> {
    await sendRequest(this.client, { method: 'post', url: `/users/${pathId(memberId)}/block` });
  }

  async unblock(memberId: string): Promise<void> {
    await sendRequest(this.client, { method: 'delete', url: `/users/${pathId(memberId)}/block` });
  }

  /** The blocked members in the backend's order; an answer without a list means none. */
  async fetchBlocked(options: ReadOptions = {}): Promise<BlockedMember[]> {
    const body = await getBody(this.client, '/users/me/blocked', options);
    if (!isJsonMap(body) || !Array.isArray(body.data)) return [];
    return body.data.filter(isJsonMap).map((j) => BlockedMember.fromJson(j));
  }
}
