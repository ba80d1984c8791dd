import type { DioClient } from '../../core/network/dio_client';
import { isJsonMap } from '../../core/json_read';
import { dataOf, sendRequest } from './request';

/** Records that the member accepted the current policies. */
export class PolicyRepository {
  constructor(private readonly client: DioClient) {}

  /**
   * POST /users/me/policies/accept for the terms at `version`; answers when the backend
   * recorded the acceptance (absent when it does not say or the time cannot be read).
   */
  async acceptTerms(version: string): Promise<Date | null> {
    const body = await sendRequest(this.client, {
      method: 'post',
      url: '/users/me/policies/accept',
      data: { policy: 'terms', version },
    });
    const data = dataOf(body);
    if (!isJsonMap(data)) return null;
    const raw = data.acceptedAt;
    const text = typeof raw === 'string' ? raw : '';
    if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
    const at = new Date(text);
    return Number.isNaN(at.getTime()) ? null : at;
  }
}
