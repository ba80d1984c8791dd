import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { rethrowApi } from '../../core/network/api_exception';
import { isJsonMap } from '../../core/json_read';

/**
 * Sends one request and answers the response body. The client's failure (no answer, or an
 * error status) becomes an `ApiException`; anything else passes unchanged.
 */
export async function sendRequest(
  dio: AxiosInstance,
  config: AxiosRequestConfig,
): Promise<unknown> {
  try {
    return (await dio.request<unknown>(config)).data;
  } catch (e) {
    rethrowApi(e);
  }
}

/** The answer's "data" (undefined when the body is not an object). */
export function dataOf(body: unknown): unknown {
  return isJsonMap(body) ? body.data : undefined;
}
