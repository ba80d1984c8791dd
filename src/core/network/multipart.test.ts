// @vitest-environment node
// jsdom's Blob has no stream(), so a FormData of jsdom Blobs reaches the mocked network
// empty; the platform's own Blob and FormData (as in the browser) carry the bytes.
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileSystem } from '../../platform/filesystem';
import { gifBytes, pngBytes, textBytes } from '../../test/fixtures/images';
import { multipartBody, multipartFromPath } from './multipart';

const API = 'https://api.velto.test/api/v1';
const server = setupServer();

// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with `server.use` inside a test are dropped here, so they do not answer requests
// of the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('multipart parts', () => {
  let fs: FakeFileSystem;
  beforeEach(() => {
    fs = new FakeFileSystem();
  });

  it('names and types a photo by its bytes, and sends anything else as a plain part', async () => {
    // The path says .jpg but the bytes are a PNG. The type found in the bytes wins, so the part
    // becomes photo.png with image/png.
    await fs.writeBytes('/cache/p/photo.jpg', pngBytes());
    await fs.writeBytes('/cache/p/notes.txt', textBytes());
    const photo = await multipartFromPath('/cache/p/photo.jpg', fs);
    expect(photo).toMatchObject({ filename: 'photo.png', contentType: 'image/png' });
    expect(photo.blob.type).toBe('image/png');
    const other = await multipartFromPath('/cache/p/notes.txt', fs);
    expect(other).toMatchObject({ filename: 'notes.txt' });
    // Without a recognised image type the result has no `contentType` key, and the blob is read
    // without a type, hence the empty string below.
    expect(other.contentType).toBeUndefined();
    expect(other.blob.type).toBe('');
  });

  it('treats an unreadable head as no photo, and a missing file as the caller’s failure', async () => {
    await fs.writeBytes('/cache/p/a.jpg', pngBytes());
    // The failed head read is caught and replaced by zero bytes, which match no image type. The
    // part therefore keeps the name a.jpg although the file holds a PNG, and the blob read that
    // follows still succeeds.
    fs.failNext('readHead');
    await expect(multipartFromPath('/cache/p/a.jpg', fs)).resolves.toMatchObject({
      filename: 'a.jpg',
    });
    // Only the head read is guarded. The later `readBlob` is outside the try, so its rejection
    // reaches the caller.
    await expect(multipartFromPath('/cache/p/missing.jpg', fs)).rejects.toThrow();
  });

  it('a form built from photos can be sent twice with the same parts', async () => {
    await fs.writeBytes('/cache/p/one.jpg', pngBytes());
    await fs.writeBytes('/cache/p/two', gifBytes());
    // The repeated name must give two image parts in this order, and the null `taskId` must give
    // no part at all.
    const body = multipartBody([
      ['subject', 'Broken tap'],
      ['images', await multipartFromPath('/cache/p/one.jpg', fs)],
      ['images', await multipartFromPath('/cache/p/two', fs)],
      ['taskId', null],
    ]);
    const received: Array<Array<[string, string]>> = [];
    server.use(
      http.post(`${API}/tickets`, async ({ request }) => {
        const form = await request.formData();
        const parts: Array<[string, string]> = [];
        // Each file is flattened to "name|type|bytes", with the bytes as comma-separated numbers,
        // so that two requests can be compared by plain equality, contents included.
        for (const [name, value] of form.entries()) {
          if (typeof value === 'string') parts.push([name, value]);
          else
            parts.push([
              name,
              `${value.name}|${value.type}|${Array.from(new Uint8Array(await value.arrayBuffer())).join(',')}`,
            ]);
        }
        received.push(parts);
        return HttpResponse.json({ data: {} }, { status: 201 });
      }),
    );

    const client = axios.create({ baseURL: API });
    // `body` is a factory: each call builds a new FormData from the same blobs, as a repeated
    // request needs.
    await client.post('/tickets', body());
    await client.post('/tickets', body());

    expect(received).toHaveLength(2);
    expect(received[1]).toEqual(received[0]);
    // Text fields have no "|" and pass through unchanged; file parts lose their third piece, the
    // bytes, which keeps the expected list readable.
    expect(
      received[0].map(([name, value]) => [name, value.split('|').slice(0, 2).join('|')]),
    ).toEqual([
      ['subject', 'Broken tap'],
      ['images', 'one.png|image/png'],
      ['images', 'two.gif|image/gif'],
    ]);
    // First request, second part, third piece: the bytes of one.jpg as the handler received them.
    expect(received[0][1][1].split('|')[2]).toBe(Array.from(pngBytes()).join(','));
  });
});
