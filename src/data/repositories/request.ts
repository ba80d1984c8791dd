import type { AxiosRequestConfig } from 'axios';
import type { DioClient } from '../../core/network/dio_client';

export { dataOf } from '../../core/network/envelope';

/** What a read accepts from its caller: the query's signal, so a cancel aborts the request. */
export interface ReadOptions {
  signal?: AbortSignal;
}

/**
 * Sends one request through the scope's client and answers the response body. The client's
 * failure is an `ApiException` (nothing else leaves the client); a read passes its caller's
 * `signal` on in `config`.
 */
export async function sendRequest(client: DioClient, config: AxiosRequestConfig): Promise<unknown> {
  return (await client.dio.request<unknown>(config)).data;
}

/** Reads `url` (with `params`, when given) and answers the response body. */
export async function getBody(
  client: DioClient,
  url: string,
  options: ReadOptions = {},
  params?: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  return sendRequest(client, {
    method: 'get',
    url,
    ...(params === undefined ? {} : { params }),
    ...options,
  });
}
