/*
 * Fetches the configuration and returns a shallow copy of the object under "data". The values stay
 * `unknown`, so whoever reads one must check its type first.
 */
import type { DioClient } from '../../core/network/dio_client';
import { isJsonMap } from '../../core/json_read';
import { dataOf, sendRequest, type ReadOptions } from './request';

export type AppConfig = Readonly<Record<string, unknown>>;

/** GET /config: the flat map of switches, limits, texts and versions. */
export class ConfigRepository {
  constructor(private readonly client: DioClient) {}

  async fetchConfig(options: ReadOptions = {}): Promise<AppConfig> {
    // Only the abort signal is taken from the options; nothing else in them reaches the request.
    const data = dataOf(
      await sendRequest(this.client, { method: 'get', url: '/config', signal: options.signal }),
    );
    if (!isJsonMap(data)) throw new TypeError('configuration answer is not an object');
    return { ...data };
  }
}
