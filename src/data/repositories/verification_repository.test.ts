// @vitest-environment node
// Forms go out with the platform's own Blob and FormData (jsdom's Blob carries no bytes to
// the mocked network), as in the browser.
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { VERIFICATION_WITH_PHOTOS } from '../../../contract/verification_form';
import { ReadError } from '../../core/json_read';
import { pngBytes } from '../../test/fixtures/images';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { PayoutAddress } from '../models/payout_model';
import { type FormPart, formParts, settle } from './repository_test_kit';
import { eachSignedInClient, eachWithPngFiles } from '../../test/repository_setup';
import { VerificationRepository, type VerificationSubmission } from './verification_repository';

/**
 * Submits verification requests through the repository to a mocked network and compares what went
 * out, as JSON or as form parts, with one expected field list. `receive` installs the answering
 * handler and hands back arrays that fill as requests arrive, so it has to run before `submit`.
 * `repo` is assigned inside the callback given to `eachSignedInClient`, so only code that runs
 * within a test can use it. The later groups check what a refusal keeps of the request, the form
 * shared through the contract, and the status read.
 */
const net = installMsw();
let repo: VerificationRepository;
eachSignedInClient((client) => (repo = new VerificationRepository(client)));
eachWithPngFiles('/cache/kyc/front.jpg', '/cache/kyc/selfie.jpg');

/**
 * The second address line is a single space on purpose: `fieldsInOrder` has no `addressLine2`, so
 * a blank line must not reach the backend.
 */
const address = new PayoutAddress({
  email: 'asha@example.in',
  addressLine1: '12 MG Road',
  addressLine2: ' ',
  city: 'Bengaluru',
  state: 'Karnataka',
  postalCode: '560001',
});

/**
 * Months count from 0 in the Date constructor, so 5 is June and the field goes out as 1994-06-12.
 * The lower-case letters and the trailing space in `pan` show that nothing is trimmed or
 * upper-cased on the way.
 */
const full: VerificationSubmission = {
  legalName: 'Asha Rao',
  dateOfBirth: new Date(1994, 5, 12),
  pan: 'abcde1234f ',
  bankAccountNumber: '001234567890',
  ifsc: 'hdfc0000001',
  idDocumentType: 'aadhaar',
  aadhaarLast4: '1234',
  kycConsentVersion: '2026-01',
  address,
};

/**
 * Compared as a list of pairs, so a changed order fails as much as a changed value. `documentType`
 * has no counterpart in `full`, because `verificationFields` adds it to every request.
 */
const fieldsInOrder: Array<[string, string]> = [
  ['legalName', 'Asha Rao'],
  ['dateOfBirth', '1994-06-12'],
  ['pan', 'abcde1234f '],
  ['bankAccountNumber', '001234567890'],
  ['ifsc', 'hdfc0000001'],
  ['documentType', 'kyc'],
  ['idDocumentType', 'aadhaar'],
  ['aadhaarLast4', '1234'],
  ['email', 'asha@example.in'],
  ['addressLine1', '12 MG Road'],
  ['city', 'Bengaluru'],
  ['state', 'Karnataka'],
  ['postalCode', '560001'],
  ['kycConsentVersion', '2026-01'],
];

function receive(): { forms: FormPart[][]; types: string[] } {
  const forms: FormPart[][] = [];
  const types: string[] = [];
  net.server.use(
    http.post(apiUrl('/verification'), async ({ request }) => {
      const type = request.headers.get('content-type') ?? '';
      // Parameters such as the multipart boundary follow the first semicolon and differ between
      // requests, so only the media type is kept.
      types.push(type.split(';')[0]);
      if (type.startsWith('multipart/')) forms.push(await formParts(request));
      return dataReply({ id: 'kyc_1', status: 'pending' }, 201);
    }),
  );
  return { forms, types };
}

/**
 * Waits with `settle` before looking up the recorded request. It reads the raw text because
 * parsing keeps the order of these keys, which lets the callers check the order on the wire.
 */
async function sentJson(): Promise<Array<[string, unknown]>> {
  await settle();
  return Object.entries(JSON.parse(net.requests('/verification')[0].text) as object);
}

describe('sending a verification request', () => {
  it('without photos sends JSON with the fields in order, numbers as typed', async () => {
    const seen = receive();
    const result = await repo.submit(full);
    expect(seen.types).toEqual(['application/json']);
    expect(await sentJson()).toEqual(fieldsInOrder);
    expect(result).toMatchObject({ id: 'kyc_1', status: 'pending' });
  });

  it('with photos sends a form: every field in order, then the front and the selfie', async () => {
    const seen = receive();
    await repo.submit({
      ...full,
      documentFrontPath: '/cache/kyc/front.jpg',
      selfiePath: '/cache/kyc/selfie.jpg',
    });
    // The paths end in .jpg but the files hold PNG bytes, so the parts are expected with a .png
    // name and the image/png type.
    const photo = { type: 'image/png', size: pngBytes().length };
    const withSelfie = [...fieldsInOrder];
    // Index 8 is `email`, so the source lands between `aadhaarLast4` and the address, where
    // `verificationFields` adds it. The splice works on a copy because other tests compare with
    // `fieldsInOrder`.
    withSelfie.splice(8, 0, ['selfieSource', 'camera']);
    expect(seen.forms).toEqual([
      [
        ...withSelfie,
        ['documentFront', { file: 'front.png', ...photo }],
        ['selfie', { file: 'selfie.png', ...photo }],
      ],
    ]);
  });

  it.each<[string, VerificationSubmission, Array<[string, string]>]>([
    [
      'a PAN card with Aadhaar digits leaves the digits out',
      { idDocumentType: 'pan_card', aadhaarLast4: '1234' },
      [
        ['documentType', 'kyc'],
        ['idDocumentType', 'pan_card'],
      ],
    ],
    [
      'an empty selfie path and no front is JSON without a selfie source',
      { selfiePath: '', documentFrontPath: null },
      [['documentType', 'kyc']],
    ],
  ])('%s', async (_case, submission, expected) => {
    const seen = receive();
    await repo.submit(submission);
    expect(seen.types).toEqual(['application/json']);
    expect(await sentJson()).toEqual(expected);
  });

  it('sends a selfie alone with its source and no front part', async () => {
    const seen = receive();
    await repo.submit({ selfiePath: '/cache/kyc/selfie.jpg', documentFrontPath: '' });
    // `submit` still lists `documentFront` with a null value here, and no part of that name may
    // come out of it.
    expect(seen.forms[0].map(([name]) => name)).toEqual(['documentType', 'selfieSource', 'selfie']);
  });

  it('fails with a read error when the answer carries no request object', async () => {
    net.server.use(http.post(apiUrl('/verification'), () => HttpResponse.json({ data: null })));
    await expect(repo.submit({})).rejects.toBeInstanceOf(ReadError);
  });
});

describe('a refused request', () => {
  /** Everything a failure keeps of the request, as text. */
  function keptOf(error: unknown): string {
    // The failed request hangs on the error's cause, and its body would sit in the config there.
    const cause = (error as { cause?: { config?: { data?: unknown } } }).cause;
    const data = cause?.config?.data;
    // JSON.stringify turns a FormData into "{}", which would hide every field from the check, so
    // the entries are written out one by one.
    const body =
      data instanceof FormData ? JSON.stringify([...data.entries()].map(String)) : String(data);
    return `${JSON.stringify(error)} ${body} ${JSON.stringify(cause)}`;
  }

  it.each<[string, VerificationSubmission]>([
    ['as JSON', full],
    ['as a form', { ...full, selfiePath: '/cache/kyc/selfie.jpg' }],
  ])('keeps no document number %s', async (_case, submission) => {
    net.server.use(
      http.post(apiUrl('/verification'), () =>
        HttpResponse.json(
          { error: { code: 'DUPLICATE_PAN', message: 'In use.' } },
          { status: 409 },
        ),
      ),
    );
    // The catch turns the rejection into a value. Had the request succeeded, the model would land
    // here and fail the match on the code.
    const error = await repo.submit(submission).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'DUPLICATE_PAN', statusCode: 409 });
    const kept = keptOf(error);
    // 1234 also occurs inside both longer numbers, so it catches a leftover piece of either one.
    for (const secret of ['abcde1234f', '001234567890', '1234']) expect(kept).not.toContain(secret);
  });
});

describe('the form both sides describe', () => {
  it('goes out as the stand-in takes it', async () => {
    const seen = receive();
    const { args, parts } = VERIFICATION_WITH_PHOTOS;
    // Built from its parts as a local date: a date-only string given to Date means midnight UTC,
    // which is still the day before in zones west of it.
    const [y, m, d] = args.dateOfBirth.split('-').map(Number);
    await repo.submit({
      ...args,
      dateOfBirth: new Date(y, m - 1, d),
      address: new PayoutAddress(args.address),
      documentFrontPath: '/cache/kyc/front.jpg',
      selfiePath: '/cache/kyc/selfie.jpg',
    });
    // The contract can't know the size of the fixture image, so file parts get it filled in here,
    // while text parts are compared as they stand.
    expect(seen.forms).toEqual([
      parts.map(([name, v]) => [
        name,
        typeof v === 'string' ? v : { ...v, size: pngBytes().length },
      ]),
    ]);
  });
});

describe('the verification status', () => {
  it('reads the status from "data" and fails when it is not an object', async () => {
    net.server.use(http.get(apiUrl('/verification'), () => dataReply({ isVerified: true })));
    expect((await repo.fetchStatus()).isVerified).toBe(true);
    // A handler added later is asked first, so this one replaces the answer above. An empty array
    // is valid data but no map, which `expectMap` refuses.
    net.server.use(http.get(apiUrl('/verification'), () => dataReply([])));
    await expect(repo.fetchStatus()).rejects.toBeInstanceOf(ReadError);
  });
});
