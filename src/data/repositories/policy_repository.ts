import { rethrowApi } from '../../core/network/api_exception';
import type { DioClient } from '../../core/network/dio_client';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Records that the member accepted the current policies. */
export class PolicyRepository {
  constructor(private readonly client: DioClient) {}

  /**
   * POST /users/me/policies/accept for the terms at `version`; answers when the backend
   * recorded the acceptance (absent when it does not say or the time cannot be read).
   */
  async acceptTerms(version: string): Promise<Date | null> {
    let body: unknown;
    try {
      body = (await this.client.dio.post('/users/me/policies/accept', { policy: 'terms', version }))
        .data;
    } catch (e) {
      rethrowApi(e);
    }
    const data = isMap(body) ? body.data : undefined;
    if (!isMap(data)) return null;
    const raw = data.acceptedAt;
    const text = typeof raw === 'string' ? raw : '';
    if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
    const at = new Date(text);
    return Number.isNaN(at.getTime()) ? null : at;
  }
}
