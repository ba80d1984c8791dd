/*
 * Follows one work file download through its fallback: the backend answers 404, then the file's
 * own address delivers the bytes. The client is signed in, so the test can tell that the second
 * request goes out without the session's headers. That request is captured in `seen` and examined
 * after the download.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DownloadedFile } from '../core/files/document_files';
import { DioClient } from '../core/network/dio_client';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import { FakeDeviceChannel } from '../platform/device_channel';
import { FakeSecureStorage } from '../platform/secure_storage';
import { pngBytes } from '../test/fixtures/images';
import { apiUrl } from '../test/msw';
import { fileFetcherProvider } from './document_download';
import { dioClientProvider } from './network_providers';
import { type Provider, Scope } from './scope_core';

const server = setupServer();
const seen: Request[] = [];

// A request to an address without a handler is an error, so a wrongly built path cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
});
afterAll(() => server.close());

function signedInClient(): DioClient {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  return new DioClient(new TokenStorage(storage), { deviceChannel: new FakeDeviceChannel() });
}

describe('the scope’s file fetcher', () => {
  // The submission id `sub/1` must travel as `sub%2F1`; a raw slash would split it into two path
  // segments and miss this handler.
  const workUrl = apiUrl('/documents/work-files/sub%2F1/2/file');
  const linkUrl = 'https://files.example.com/deliveries/scan.JPEG';

  it('downloads a work file the backend no longer has from its own address, without the session', async () => {
    server.use(
      http.get(workUrl, () =>
        HttpResponse.json({ error: { code: 'NOT_FOUND', message: 'Gone' } }, { status: 404 }),
      ),
      http.get(linkUrl, ({ request }) => {
        seen.push(request);
        // `slice` copies the bytes into a buffer of exactly their length, so `.buffer` cannot
        // bring along extra bytes from a larger one.
        return new HttpResponse(pngBytes().slice().buffer, {
          headers: { 'Content-Type': 'application/octet-stream' },
        });
      }),
    );

    const scope = new Scope([[dioClientProvider as Provider<unknown>, signedInClient()]]);
    const fetchFile = scope.read(fileFetcherProvider);
    const file = await fetchFile(linkUrl, { submissionId: 'sub/1', index: 2 });

    // The content type is only `application/octet-stream` and the bytes are PNG, so the expected
    // `image/jpeg` follows the name's extension, in capitals here.
    expect(file).toEqual(new DownloadedFile(pngBytes(), 'scan.JPEG', 'image/jpeg'));
    expect(seen).toHaveLength(1);
    // The client holds `access-1`, so a null header means the token was held back, not that there
    // was none.
    expect(seen[0].headers.get('authorization')).toBeNull();
    expect([...seen[0].headers.keys()].filter((k) => k.startsWith('x-velto'))).toEqual([]);
  });
});
