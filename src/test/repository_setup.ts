/** Setups shared by the repository tests: a client per test, files on disk, the latest query. */
import { afterEach, beforeEach } from 'vitest';

import type { DioClient } from '../core/network/dio_client';
import { queryPairs, settle, signedInClient } from '../data/repositories/repository_test_kit';
import { FakeFileSystem, fileSystemPort } from '../platform/filesystem';
import { pngBytes } from './fixtures/images';
import type { MswHarness } from './msw';

/**
 * Gives every test a fresh signed-in client: `build` makes the repositories under test from it
 * before the test, and the client is closed after it.
 */
export function eachSignedInClient(build: (client: DioClient) => void): void {
  let client: DioClient;
  beforeEach(() => {
    client = signedInClient().client;
    build(client);
  });
  afterEach(() => client.close());
}

/** Gives every test a fake file system holding a small PNG at each path; the real one after. */
export function eachWithPngFiles(...paths: readonly string[]): void {
  let restore: () => void = () => undefined;
  beforeEach(async () => {
    const fs = new FakeFileSystem();
    for (const path of paths) await fs.writeBytes(path, pngBytes());
    restore = fileSystemPort.override(fs);
  });
  afterEach(() => restore());
}

/** The query pairs of the latest request to `path`, once the record has caught up. */
export async function lastQuery(net: MswHarness, path: string): Promise<Array<[string, string]>> {
  await settle();
  const seen = net.requests(path);
  return queryPairs(seen[seen.length - 1].url);
}
