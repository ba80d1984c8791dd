import type { QueryClient } from '@tanstack/react-query';
import { nonEmptyStringAt } from '../../core/config/non_empty_string';
import type { DioClient } from '../../core/network/dio_client';
import { rethrowApi } from '../../core/network/api_exception';

export type AppConfig = Readonly<Record<string, unknown>>;

/** The query key of the scope's configuration map (see `appConfigProvider`). */
export const APP_CONFIG_KEY = ['appConfig'] as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** GET /config: the flat map of switches, limits, texts and versions. */
export class ConfigRepository {
  constructor(private readonly client: DioClient) {}

  async fetchConfig(): Promise<AppConfig> {
    let body: unknown;
    try {
      body = (await this.client.dio.get('/config')).data;
    } catch (e) {
      rethrowApi(e);
    }
    const data = isMap(body) ? body.data : undefined;
    if (!isMap(data)) throw new TypeError('configuration answer is not an object');
    return { ...data };
  }

  /**
   * One text value, as fresh as possible: always fetches the configuration again and falls
   * back to the map the scope holds when that fails or has no value. Never fails.
   */
  async stringValue(queryClient: QueryClient, key: string): Promise<string | null> {
    try {
      const fresh = nonEmptyStringAt(await this.fetchConfig(), key);
      if (fresh !== null) return fresh;
    } catch {
      // fall back to the held configuration
    }
    const held = queryClient.getQueryData<AppConfig>(APP_CONFIG_KEY);
    return nonEmptyStringAt(held ?? null, key);
  }
}
