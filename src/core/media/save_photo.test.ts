/*
 * Runs savePhotoToGallery against a mocked HTTP server, with a fake gallery and file system built
 * anew for each test. The returned result gives the outcome, while the recorded requests, the
 * gallery's saved list and the contents of /cache show which steps ran and what was left behind.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem } from '../../platform/filesystem';
import { FakeGallery, GalleryError } from '../../platform/gallery';
import { pngBytes, textBytes, webpBytes } from '../../test/fixtures/images';
import { SavePhotoResult, savePhotoToGallery } from './save_photo';

const PHOTO_URL = 'https://cdn.example.net/chat/photo-1';
const requests: Request[] = [];
const server = setupServer();

// A request without a handler raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

let fs: FakeFileSystem;
let gallery: FakeGallery;

function serve(body: Uint8Array, status = 200) {
  server.use(
    http.get(PHOTO_URL, ({ request }) => {
      requests.push(request);
      // The slice gives the body a buffer of its own, since the buffer behind a view may hold more
      // bytes than the view shows.
      return new HttpResponse(body.slice().buffer, { status });
    }),
  );
}

beforeEach(() => {
  requests.length = 0;
  fs = new FakeFileSystem();
  // The function reads the variable when called, so the gallery uses the file system of the
  // current test.
  gallery = new FakeGallery(() => fs);
});

describe('savePhotoToGallery', () => {
  it('downloads the photo without the session, saves it by its real type and removes the scratch folder', async () => {
    // The clock reading becomes part of the file name, so it is pinned to make the path
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1767225600000);
    serve(webpBytes());

    await expect(savePhotoToGallery(PHOTO_URL, { gallery, fs })).resolves.toBe(
      SavePhotoResult.saved,
    );

    expect(gallery.saved).toHaveLength(1);
    // The URL has no extension; webp comes from the leading bytes of the download.
    expect(gallery.saved[0].path).toMatch(
      /^\/cache\/velto-photo-[0-9a-f]+\/Velto-1767225600000\.webp$/,
    );
    expect(gallery.saved[0].bytes).toEqual(webpBytes());
    expect(fs.filesUnder('/cache')).toEqual([]);
    expect(requests[0].headers.get('authorization')).toBeNull();
  });

  it('asks for access first and downloads nothing when refused', async () => {
    gallery.granted = false;
    serve(pngBytes());
    await expect(savePhotoToGallery(PHOTO_URL, { gallery, fs })).resolves.toBe(
      SavePhotoResult.denied,
    );
    expect(requests).toHaveLength(0);
  });

  // Only the text body reaches the type check, which ends the save before a scratch folder is
  // made.
  it.each([
    ['a 404', pngBytes(), 404],
    ['a 204 (only 200 counts)', pngBytes(), 204],
    ['bytes that are no photo', textBytes(), 200],
  ])('fails on %s', async (_label, body, status) => {
    serve(body, status);
    await expect(savePhotoToGallery(PHOTO_URL, { gallery, fs })).resolves.toBe(
      SavePhotoResult.failed,
    );
    expect(gallery.saved).toEqual([]);
  });

  it('fails when the server cannot be reached', async () => {
    server.use(http.get(PHOTO_URL, () => HttpResponse.error()));
    await expect(savePhotoToGallery(PHOTO_URL, { gallery, fs })).resolves.toBe(
      SavePhotoResult.failed,
    );
  });

  // Two gallery error kinds have results of their own; another kind, or an error of another class,
  // ends as failed.
  it.each([
    [new GalleryError('notEnoughSpace'), SavePhotoResult.noSpace],
    [new GalleryError('accessDenied'), SavePhotoResult.denied],
    [new GalleryError('unknown'), SavePhotoResult.failed],
    [new Error('plugin crashed'), SavePhotoResult.failed],
  ])('maps a gallery failure %s and still removes the scratch folder', async (error, result) => {
    serve(pngBytes());
    gallery.failNextPut(error);
    await expect(savePhotoToGallery(PHOTO_URL, { gallery, fs })).resolves.toBe(result);
    expect(fs.filesUnder('/cache')).toEqual([]);
    // Also rules out an empty folder left behind, which a list of files might not show.
    expect(await fs.list('/cache')).toEqual([]);
  });

  it('fails when the photo does not arrive in time', async () => {
    // This answer never settles, so only the 50 ms limit can end the download.
    server.use(http.get(PHOTO_URL, () => new Promise<Response>(() => {})));
    const result = savePhotoToGallery(PHOTO_URL, {
      gallery,
      fs,
      limits: { firstByteMs: 50, bodyMs: 50 },
    });
    await expect(result).resolves.toBe(SavePhotoResult.failed);
  });

  it('has the text form of its member names', () => {
    expect(String(SavePhotoResult.noSpace)).toBe('SavePhotoResult.noSpace');
  });
});
