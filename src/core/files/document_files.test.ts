/*
 * Follows a document from its download to the share sheet. The first group checks how headers and
 * addresses become file names and media types. The second runs the fetcher against msw handlers,
 * to see when the session's client is used and when the plain download is, and how failures read.
 * The third writes files into a fake file system and looks at what the fake sharer received.
 * Handlers push their requests into one shared list, which is emptied before each test, so that
 * the first entry belongs to the running test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileSystem } from '../../platform/filesystem';
import { FakeSharer } from '../../platform/share';
import { gifBytes } from '../../test/fixtures/images';
import { FakeDeviceChannel } from '../../platform/device_channel';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { apiUrl } from '../../test/msw';
import { ApiException, toApiException } from '../network/api_exception';
import { DioClient } from '../network/dio_client';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../storage/token_storage';
import {
  DownloadedFile,
  clearDownloadsFolder,
  createFileFetcher,
  fileNameFromDisposition,
  fileNameFromUrl,
  mimeTypeFromFileName,
  safeFileName,
  shareDownloadedFile,
  shareOriginFallback,
  shareOriginOf,
} from './document_files';
import { plainDownload } from './plain_download';

const FILE_HOST = 'https://files.example.com';
const server = setupServer();
const seen: Request[] = [];

// A request no handler answers is an error, so a fetcher that turns to the wrong address fails its
// test instead of reaching a real host.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers, so a reset leaves none of the routes a test added for
// itself.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the handlers push into this same array.
  seen.length = 0;
});

/** The session's client of a signed-in member: its requests carry the session's headers. */
function signedInClient(): DioClient {
  const storage = new FakeSecureStorage();
  // The work file test expects this token back as "Bearer access-1".
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  return new DioClient(new TokenStorage(storage), { deviceChannel: new FakeDeviceChannel() });
}

function sessionClient(): DioClient {
  return signedInClient();
}

// TextEncoder answers in another realm under jsdom; copy so deep equality compares bytes.
const bytes = (text: string) => Uint8Array.from(new TextEncoder().encode(text));

describe('safe file names', () => {
  it.each([
    ['attachment; filename="receipt-12.pdf"', 'receipt-12.pdf'],
    ['attachment; filename=invoice.pdf; size=300', 'invoice.pdf'],
    ["attachment; filename*=UTF-8''Work%20report%20%E2%82%B9.pdf", 'Work report ₹.pdf'],
    ['attachment; filename*=UTF-8\'\'a.pdf; filename="b.pdf"', 'a.pdf'],
    ['ATTACHMENT; FILENAME="Upper.PDF"', 'Upper.PDF'],
    // hostile names steer nothing: only the last segment, no separators, no leading dots
    ['attachment; filename="../../x"', 'x'],
    ['attachment; filename="a/b\\c"', 'c'],
    ["attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd", 'passwd'],
    ["attachment; filename*=UTF-8''a%2Fb%5Cc.pdf", 'c.pdf'],
    ["attachment; filename*=UTF-8''%2E%2E%2F%2E%2E", 'Velto file'],
    ['attachment; filename="../.."', 'Velto file'],
    ['attachment; filename=".env"', 'env'],
    ['attachment; filename="..\\..\\boot.ini"', 'boot.ini'],
    ['attachment; filename="re\u0000po\u0007rt\u001f.pdf"', 'report.pdf'],
    ['attachment; filename="inv\u202Efdp.exe"', 'invfdp.exe'],
    ['attachment; filename="<a>:|?*.pdf"', 'a.pdf'],
    ['attachment; filename="   "', 'Velto file'],
    // a broken extended form falls back to the plain forms, then to the fallback
    ['attachment; filename*=UTF-8\'\'bad%ZZname.pdf; filename="ok.pdf"', 'ok.pdf'],
    ["attachment; filename*=UTF-8''bad%ZZ", 'Velto file'],
    ['inline', 'Velto file'],
    [null, 'Velto file'],
  ])('%s gives %s', (header, expected) => {
    // Cleaning comes after decoding: "..%2F..%2Fetc%2Fpasswd" first becomes "../../etc/passwd" and
    // is then cut to "passwd". Cut before decoding, the encoded separators would survive into the
    // name.
    expect(fileNameFromDisposition(header, 'Velto file')).toBe(expected);
  });

  it('caps a long name and keeps its extension', () => {
    const name = safeFileName(`${'ह'.repeat(300)}.pdf`, 'x');
    // Array.from counts code points, as the cap does. The 304 characters shrink to 116 of the stem
    // plus the 4 of ".pdf", which makes 120; a name without a dot has no extension to keep and is
    // simply cut at 120.
    expect(Array.from(name)).toHaveLength(120);
    expect(name.endsWith('हहह.pdf')).toBe(true);
    expect(safeFileName('a'.repeat(400), 'x')).toBe('a'.repeat(120));
  });

  it.each([
    ['https://files.example.com/w/Final%20Report.pdf?sig=1', 'Final Report.pdf'],
    ['  https://files.example.com/a/b/scan.JPEG  ', 'scan.JPEG'],
    ['https://files.example.com/', 'Velto file'],
    ['https://files.example.com/w/..%2F..%2Fsecret', 'secret'],
    ['/uploads/x/plan.png', 'plan.png'],
    ['http://[bad', 'Velto file'],
  ])('names a download from %s as %s', (url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected);
  });

  it.each([
    ['a.PDF', 'application/pdf'],
    ['b.png', 'image/png'],
    ['c.jpeg', 'image/jpeg'],
    ['d.JPG', 'image/jpeg'],
    ['e.webp', 'image/webp'],
    ['f.gif', 'image/gif'],
    ['g.docx', 'application/octet-stream'],
    ['Velto file', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => {
    // The ending is compared in lower case, and an ending not in the function's list, such as
    // ".docx", gets the general binary type.
    expect(mimeTypeFromFileName(name)).toBe(type);
  });
});

describe('file fetcher', () => {
  // The slash inside the id "sub/1" is written as %2F, so the id stays a single segment of the
  // path.
  const workUrl = apiUrl('/documents/work-files/sub%2F1/2/file');
  const linkUrl = `${FILE_HOST}/deliveries/scan.JPEG`;

  function serveLink(body: Uint8Array, headers: Record<string, string> = {}) {
    server.use(
      http.get(linkUrl, ({ request }) => {
        seen.push(request);
        // The slice copies the bytes into a buffer of exactly their length; the buffer behind a
        // view may hold more than the view shows.
        return new HttpResponse(body.slice().buffer, { headers });
      }),
    );
  }

  it('takes a work file from the backend with the session, named and typed by the answer', async () => {
    server.use(
      http.get(workUrl, ({ request }) => {
        seen.push(request);
        return new HttpResponse(bytes('%PDF-1.7').buffer, {
          headers: {
            'Content-Type': 'application/pdf; charset=binary',
            'Content-Disposition': 'attachment; filename="../Delivery 2.pdf"',
          },
        });
      }),
    );
    const fetch = createFileFetcher(sessionClient());
    const file = await fetch(linkUrl, { submissionId: 'sub/1', index: 2 });
    // The name comes from the header, not from the link's "scan.JPEG", and loses its "../". The
    // media type is cut at the semicolon, which drops the charset.
    expect(file).toEqual(
      new DownloadedFile(bytes('%PDF-1.7'), 'Delivery 2.pdf', 'application/pdf'),
    );
    expect(seen[0].headers.get('authorization')).toBe('Bearer access-1');
    expect(seen[0].headers.get('x-velto-platform')).not.toBeNull();
    expect(seen[0].headers.get('accept')).toBe('*/*');
  });

  it.each([
    ['no submission', { index: 0 }],
    ['an empty submission', { submissionId: '', index: 0 }],
    ['no index', { submissionId: 's1' }],
    ['a negative index', { submissionId: 's1', index: -1 }],
    ['nothing', undefined],
  ])('goes straight to the plain download with %s', async (_label, options) => {
    serveLink(gifBytes());
    const file = await createFileFetcher(sessionClient())(linkUrl, options);
    // The body is a GIF and the answer names no type, so the type follows from the name
    // "scan.JPEG": the bytes themselves are not inspected.
    expect(file.mimeType).toBe('image/jpeg');
    expect(file.bytes).toEqual(gifBytes());
    // The client passed in is signed in, yet its token stays behind, because the plain download
    // uses an HTTP client of its own.
    expect(seen[0].headers.get('authorization')).toBeNull();
  });

  it('passes the backend’s message of a refused work file on, read from the byte answer', async () => {
    server.use(
      http.get(workUrl, () =>
        HttpResponse.json(
          { error: { code: 'FORBIDDEN', message: 'Only the poster can open this file.' } },
          { status: 403 },
        ),
      ),
    );
    // Only a 404 makes the fetcher fall back to the link. A 403 is thrown on, so the member reads
    // the backend's reason, and the link has no handler here.
    const error = await createFileFetcher(sessionClient())(linkUrl, {
      submissionId: 'sub/1',
      index: 2,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'Only the poster can open this file.',
      code: 'FORBIDDEN',
      statusCode: 403,
    });
  });

  it.each([
    ['an HTML error page', '<html>oops</html>', 'Something went wrong. Please try again.'],
    ['bytes that are not UTF-8', '\udcff', 'Something went wrong. Please try again.'],
  ])(
    'reads %s of a failed plain download as the generic sentence',
    async (_label, body, message) => {
      server.use(http.get(linkUrl, () => new HttpResponse(body, { status: 500 })));
      // Without a submission the failure comes from the plain path, where downloadPlainFile turns
      // the transport error into an ApiException before the caller sees it.
      await expect(createFileFetcher(sessionClient())(linkUrl)).rejects.toMatchObject({
        message,
        statusCode: 500,
      });
    },
  );

  it('reports a download that never answers as a network failure', async () => {
    server.use(http.get(linkUrl, () => new Promise<Response>(() => {})));
    // Called directly because the fetcher can't pass limits on and would wait the default 20 s. No
    // answer starts, so the first-byte limit of 30 ms aborts the request. The raw time-out error
    // is then converted by hand below.
    const error = await plainDownload(linkUrl, { limits: { firstByteMs: 30, bodyMs: 30 } }).catch(
      (e: unknown) => e,
    );
    expect(toApiException(error).message).toBe('Network error. Please check your connection.');
  });

  it('gives an empty body as no bytes and names the file from the address', async () => {
    server.use(http.get(`${FILE_HOST}/d/`, () => new HttpResponse(null, { status: 200 })));
    const file = await createFileFetcher(sessionClient())(`${FILE_HOST}/d/`);
    // The address ends in a slash, so its last segment is empty and the fallback name is used.
    // That name has no extension, hence the general binary type.
    expect(file).toEqual(
      new DownloadedFile(new Uint8Array(0), 'Velto file', 'application/octet-stream'),
    );
  });
});

describe('sharing a downloaded file', () => {
  let fs: FakeFileSystem;
  let sharer: FakeSharer;

  beforeEach(() => {
    // The downloads folder is remembered per file system object, so a new fake also starts without
    // a remembered path.
    fs = new FakeFileSystem();
    sharer = new FakeSharer(() => fs);
  });

  it('writes the file into a fresh folder of the cache and hands it to the sheet', async () => {
    const file = new DownloadedFile(bytes('%PDF'), 'Receipt 12.pdf', 'application/pdf');
    await shareDownloadedFile(file, {
      fs,
      sharer,
      origin: { x: 10, y: 20, width: 30, height: 40 },
    });

    const [share] = sharer.fileShares;
    expect(share.files).toHaveLength(1);
    expect(share.files[0]).toMatchObject({
      mimeType: 'application/pdf',
      name: 'Receipt 12.pdf',
      bytes: bytes('%PDF'),
    });
    expect(share.files[0].path).toMatch(/^\/cache\/documents\/share-[0-9a-f]+\/Receipt 12\.pdf$/);
    expect(share.options).toEqual({
      subject: 'Receipt 12.pdf',
      origin: { x: 10, y: 20, width: 30, height: 40 },
    });
  });

  it('keeps only the latest document and never writes outside its folder', async () => {
    await shareDownloadedFile(new DownloadedFile(bytes('1'), 'first.pdf', 'application/pdf'), {
      fs,
      sharer,
    });
    // A record made by hand with an unsafe name still lands inside the downloads folder.
    await shareDownloadedFile(
      new DownloadedFile(bytes('2'), '../../../support/evil.pdf', 'application/pdf'),
      {
        fs,
        sharer,
      },
    );
    // The second share empties the folder before it writes, so the first document is gone and one
    // path is left.
    expect(fs.filesUnder('/cache/documents')).toEqual([sharer.fileShares[1].files[0].path]);
    // The DownloadedFile constructor keeps the name as given; writeDownloadedFile cleans it again,
    // which reduces "../../../support/evil.pdf" to "evil.pdf".
    expect(sharer.fileShares[1].files[0].path).toMatch(
      /^\/cache\/documents\/share-[0-9a-f]+\/evil\.pdf$/,
    );
    expect(fs.filesUnder('/support')).toEqual([]);
    expect(sharer.fileShares[1].options.origin).toEqual(shareOriginFallback());
  });

  it('passes a failing share sheet on, and sign-out empties the folder', async () => {
    sharer.failNext(new Error('no activity found'));
    const file = new DownloadedFile(bytes('x'), 'x.pdf', 'application/pdf');
    await expect(shareDownloadedFile(file, { fs, sharer })).rejects.toThrow('no activity found');
    // The file is written before the sheet opens, so a failing sheet leaves it in the folder until
    // the next clean-up.
    expect(fs.filesUnder('/cache/documents')).toHaveLength(1);

    fs.failNext('delete');
    // A failed delete is swallowed and the file stays; the second call below removes it.
    await expect(clearDownloadsFolder(fs)).resolves.toBeUndefined();
    await clearDownloadsFolder(fs);
    expect(fs.filesUnder('/cache/documents')).toEqual([]);
    await expect(clearDownloadsFolder(new FakeFileSystem())).resolves.toBeUndefined();
  });

  it('anchors the sheet at a laid-out element, else nowhere', () => {
    const el = document.createElement('button');
    expect(shareOriginOf(el)).toBeNull();
    expect(shareOriginOf(null)).toBeNull();
    document.body.append(el);
    // jsdom does no layout, so the element needs a made-up rectangle to count as laid out. Before
    // this, it was refused for not being connected to the document.
    el.getClientRects = () => [{}] as unknown as DOMRectList;
    el.getBoundingClientRect = () => ({ left: 5, top: 6, width: 7, height: 8 }) as DOMRect;
    expect(shareOriginOf(el)).toEqual({ x: 5, y: 6, width: 7, height: 8 });
    el.remove();
    // Half a pixel is taken off so that the 1 × 1 box is centred: in a window 1024 wide, x is
    // 511.5 and the box ends at 512.5.
    expect(shareOriginFallback()).toEqual({
      x: window.innerWidth / 2 - 0.5,
      y: window.innerHeight / 2 - 0.5,
      width: 1,
      height: 1,
    });
  });
});
