// @vitest-environment node
// The selfie form goes out with the platform's own Blob and FormData (jsdom's Blob carries no
// bytes to the mocked network), as in the browser.
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiException, GENERIC_ERROR_TEXT } from '../../core/network/api_exception';
import { pngBytes } from '../../test/fixtures/images';
import { apiUrl, installMsw } from '../../test/msw';
import { DigilockerRepository, DIGILOCKER_OPEN_FAILED_TEXT } from './digilocker_repository';
import { type FormPart, formParts, settle } from './repository_test_kit';
import { eachSignedInClient, eachWithPngFiles } from '../../test/repository_setup';

const net = installMsw();
let repo: DigilockerRepository;
eachSignedInClient((client) => (repo = new DigilockerRepository(client)));
// The path ends in .jpg while the upload test expects a part named selfie.png of type image/png,
// so neither can come from the path's extension.
eachWithPngFiles('/cache/kyc/selfie.jpg');

const session = { id: 'dl_1', status: 'in_progress', step: 'bank' };
/**
 * Sends `body` exactly as given, with no "data" wrapper added, because the wrapper is what several
 * tests vary.
 */
const reply = (method: 'get' | 'post', path: string, body: JsonBodyType) =>
  net.server.use(http[method](apiUrl(path), () => HttpResponse.json(body)));

/**
 * Reads the first request made to `path`, so it suits tests that call an endpoint once. If nothing
 * was sent there, the lookup throws and the test fails.
 */
async function sentJson(path: string): Promise<unknown> {
  await settle();
  return JSON.parse(net.requests(path)[0].text) as unknown;
}

describe('the DigiLocker payload', () => {
  it.each<[string, JsonBodyType]>([
    ['inside "data"', { data: { available: true, session } }],
    ['as the body itself', { available: true, session }],
  ])('is read %s', async (_case, body) => {
    reply('get', '/verification/digilocker', body);
    const state = await repo.fetchState();
    expect([state.available, state.session?.id]).toEqual([true, 'dl_1']);
  });

  // Neither value is a JSON object, so `digilockerPayload` throws. The code and status are null
  // because the HTTP answer itself succeeded and the error is raised while reading it.
  it.each<[string, JsonBodyType]>([
    ['a text', 'ok'],
    ['a list', [session]],
  ])('that is %s fails with the generic sentence', async (_case, body) => {
    reply('post', '/verification/digilocker/refresh', body);
    const error = await repo.refresh().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: GENERIC_ERROR_TEXT, code: null, statusCode: null });
  });

  // Covers both fallbacks in turn. For `{ data: session }`, `digilockerPayload` picks the inner
  // object, and as that has no "session" object of its own, `sessionFromPayload` takes it as the
  // session.
  it.each<[string, JsonBodyType]>([
    ['a "session" object in "data"', { data: { session } }],
    ['"data" as the session', { data: session }],
    ['the body as the session', session],
  ])('a refresh reads %s', async (_case, body) => {
    reply('post', '/verification/digilocker/refresh', body);
    expect((await repo.refresh()).step).toBe('bank');
    // A refresh has nothing to say but still posts an empty JSON object.
    expect(await sentJson('/verification/digilocker/refresh')).toEqual({});
  });
});

describe('starting DigiLocker', () => {
  it('sends both consent versions and answers the page with its expiry', async () => {
    reply('post', '/verification/digilocker/start', {
      data: { url: 'https://digilocker.example/x', expiresAt: '2026-12-26T10:10:00Z' },
    });
    const start = await repo.start();
    expect(start.url).toBe('https://digilocker.example/x');
    // The versions are written out instead of using `DIGILOCKER_CONSENT_VERSION`, so changing that
    // constant fails here until this expectation is changed too.
    expect(await sentJson('/verification/digilocker/start')).toEqual({
      consentVersion: '2026-10-06',
      consentTextVersion: '2026-10-06',
    });
  });

  it('fails without a page to open', async () => {
    // The repository compares the url with an empty text only, so a url of two spaces has to be
    // trimmed while the model reads it. The status is null because the failure comes after a
    // successful answer.
    reply('post', '/verification/digilocker/start', {
      data: { url: '  ', expiresAt: '2026-12-26T10:10:00Z' },
    });
    await expect(repo.start()).rejects.toMatchObject({
      message: DIGILOCKER_OPEN_FAILED_TEXT,
      statusCode: null,
    });
  });
});

describe('the steps', () => {
  it('sends the PAN trimmed and in upper case', async () => {
    reply('post', '/verification/digilocker/pan', { data: { session } });
    await repo.verifyPan('  abcde1234f ');
    expect(await sentJson('/verification/digilocker/pan')).toEqual({ pan: 'ABCDE1234F' });
  });

  it('sends the account trimmed, then the IFSC trimmed and in upper case', async () => {
    reply('post', '/verification/digilocker/bank', { data: { session } });
    await repo.verifyBank(' 001234567890 ', ' hdfc0000001');
    // Entries are compared as a list since `toEqual` on objects ignores key order. The account
    // number stays a text all the way, which keeps its leading zeros.
    expect(Object.entries((await sentJson('/verification/digilocker/bank')) as object)).toEqual([
      ['accountNumber', '001234567890'],
      ['ifsc', 'HDFC0000001'],
    ]);
  });

  it('sends the selfie as a form: its source, then the photo', async () => {
    const forms: FormPart[][] = [];
    net.server.use(
      http.post(apiUrl('/verification/digilocker/selfie'), async ({ request }) => {
        // The form is read inside the handler, while the request is at hand, and kept outside it
        // for the check. Comparing the photo's size with `pngBytes()` shows that its bytes arrived
        // and not just its name.
        forms.push(await formParts(request));
        return HttpResponse.json({ data: { session: { ...session, step: 'result' } } });
      }),
    );
    // The reply overrides the shared session's step, 'bank', with 'result', so the value can only
    // come from this answer.
    expect((await repo.uploadSelfie('/cache/kyc/selfie.jpg')).step).toBe('result');
    expect(forms).toEqual([
      [
        ['selfieSource', 'camera'],
        ['selfie', { file: 'selfie.png', type: 'image/png', size: pngBytes().length }],
      ],
    ]);
  });
});
