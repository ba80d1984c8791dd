import type { DioClient } from '../../core/network/dio_client';
import { DeletionRequestState, DeletionRequested } from '../models/account_models';
import { dataOf, sendRequest, type ReadOptions } from './request';

/** "/users/me/deletion-request": asking for the account's deletion, reading and withdrawing it. */
export class AccountDeletionRepository {
  constructor(private readonly client: DioClient) {}

  async requestDeletion(): Promise<DeletionRequested> {
    const body = await sendRequest(this.client, {
      method: 'post',
      url: '/users/me/deletion-request',
      data: {},
    });
    return DeletionRequested.fromData(dataOf(body));
  }

  /**
   * With `keepSession`, a 401 comes back as it is, without renewing the tokens: a read that
   * asks whether the backend has just ended this session must not end it here first.
   */
  async fetchRequest(
    options: ReadOptions & { keepSession?: boolean } = {},
  ): Promise<DeletionRequestState> {
    const { keepSession, ...read } = options;
    const body = await sendRequest(this.client, {
      method: 'get',
      url: '/users/me/deletion-request',
      ...read,
      ...(keepSession === true ? { extra: { skipRefresh: true } } : {}),
    });
    return DeletionRequestState.fromData(dataOf(body));
  }

  async cancelRequest(): Promise<void> {
    await sendRequest(this.client, { method: 'delete', url: '/users/me/deletion-request' });
  }
}
