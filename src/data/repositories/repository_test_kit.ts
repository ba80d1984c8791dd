/**
 * Shared by the repository tests: a signed-in client over a fake store, and readers of what
 * reached the network (query pairs in order, multipart parts in order).
 */
import { DioClient } from '../../core/network/dio_client';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  TokenStorage,
} from '../../core/storage/token_storage';
import { FakeDeviceChannel } from '../../platform/device_channel';
import { FakeSecureStorage } from '../../platform/secure_storage';

export function signedInClient(access = 'access-1'): {
  client: DioClient;
  storage: FakeSecureStorage;
} {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, access);
  storage.values.set(REFRESH_TOKEN_KEY, 'refresh-1');
  const client = new DioClient(new TokenStorage(storage), {
    deviceChannel: new FakeDeviceChannel(),
  });
  return { client, storage };
}

/** The query of a request as ordered pairs. */
export function queryPairs(url: URL): Array<[string, string]> {
  return [...url.searchParams.entries()];
}

export type FormPart = [name: string, value: string | { file: string; type: string; size: number }];

/** A received multipart form's parts in order: texts as they are, files by name, type, size. */
export async function formParts(request: Request): Promise<FormPart[]> {
  const form = await request.formData();
  const parts: FormPart[] = [];
  for (const [name, value] of form.entries()) {
    parts.push(
      typeof value === 'string'
        ? [name, value]
        : [name, { file: value.name, type: value.type, size: value.size }],
    );
  }
  return parts;
}

/** Lets the network record of the MSW harness catch up (it reads bodies asynchronously). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
