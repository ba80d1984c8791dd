// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sniffPhoto } from '../domain/photos.js';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Checks how photos are recognised from their leading bytes, then posts genuine and disguised
 * files to a running kit through the task and registration forms. One table gives each file an
 * expected outcome for both routes, and expectOutcome compares the answer, the upload store and
 * the file as served. The kit is rebuilt before each test, so a count of stored uploads reflects
 * that test alone. The last group covers the limits on file count and size in the ticket and
 * feedback forms.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * RIFF is a container shared with other formats, so the letters after the four size bytes decide.
 * The table below has the same start followed by WAVE, which must not count as a photo.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
/**
 * A real picture format, but outside the four accepted ones, so the expected answer is undefined
 * just as for HTML.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic')]);

describe('recognising a photo by its bytes', () => {
  it.each<[string, Buffer, string | undefined]>([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
    ['HTML', HTML, undefined],
    ['SVG', SVG, undefined],
    ['HEIC', HEIC, undefined],
    ['RIFF that is not WebP', Buffer.from('RIFF\x1a\x00\x00\x00WAVEfmt '), undefined],
    ['half a JPEG signature', Buffer.from([0xff, 0xd8]), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s', (_name, bytes, type) => {
    expect(sniffPhoto(bytes)).toBe(type);
  });
});

let kit: Kit;
beforeEach(async () => {
  // Kavya's profile is incomplete because registerWith completes it; Asha is the ordinary member
  // who posts tasks and tickets.
  kit = await startKit(scenario().member('asha').member('kavya', { isProfileComplete: false }));
});
afterEach(() => kit.app.close());

const taskFields: Array<[string, string]> = [
  ['title', 'Paint my door'],
  ['description', 'Both sides.'],
  ['mode', 'online'],
  ['budget', '1500.0'],
  ['paymentType', 'full'],
  ['isNegotiable', 'false'],
];
const postTask = async (file: Blob, name: string) =>
  kit.form('POST', '/api/v1/tasks', [...taskFields, ['image', file, name]], await kit.as('asha'));

const registerWith = async (file: Blob, name: string) =>
  kit.form(
    'POST',
    '/api/v1/auth/register',
    [
      ['username', 'kavya_i'],
      ['firstName', 'Kavya'],
      ['lastName', 'Iyer'],
      ['dateOfBirth', '1998-04-02'],
      ['gender', 'female'],
      ['email', ''],
      ['profileImage', file, name],
    ],
    await kit.as('kavya'),
  );

/**
 * The type here is merely what the sender claims. It is set apart from the bytes so that a row can
 * make the two disagree.
 */
const blob = (bytes: Buffer, type: string) => new Blob([new Uint8Array(bytes)], { type });
/**
 * Starts with a valid JPEG signature so that size is the sole ground for refusal: big(6) is 6 ×
 * 1,048,576 + 10 = 6,291,466 bytes.
 */
const big = (mb: number) => Buffer.concat([JPEG, Buffer.alloc(mb * 1024 * 1024)]);

/**
 * The key present tells the two cases apart. A refusal holds the status, the error code and, for a
 * validation error, the form field that must carry the message.
 */
type Outcome = { refused: [number, string, string?] } | { served: string };

/** As a task photo and as a profile photo: refused as not a picture, or as too large. */
const NOT_A_PHOTO: [Outcome, Outcome] = [
  { refused: [422, 'VALIDATION_ERROR', 'image'] },
  { refused: [400, 'VALIDATION_ERROR', 'profileImage'] },
];
const TOO_LARGE: [Outcome, Outcome] = [
  { refused: [413, 'FILE_TOO_LARGE'] },
  { refused: [413, 'FILE_TOO_LARGE'] },
];
/** Kept, under a name of our own, as the given type both ways. */
const servedAs = (type: string): [Outcome, Outcome] => [{ served: type }, { served: type }];

/**
 * Each spread pair fills the last two columns, task first and profile second, so both suites below
 * run from the same rows. The order matters because the two routes refuse a non-photo with
 * different statuses, 422 and 400.
 */
const hostile: Array<[string, Blob, string, Outcome, Outcome]> = [
  // name, file, file name, as a task photo, as a profile photo
  ['HTML declared as a JPEG', blob(HTML, 'image/jpeg'), 'photo.jpg', ...NOT_A_PHOTO],
  ['HTML declared as HTML', blob(HTML, 'text/html'), 'page.html', ...NOT_A_PHOTO],
  ['an SVG', blob(SVG, 'image/svg+xml'), 'logo.svg', ...NOT_A_PHOTO],
  [
    'a JPEG named ".html" and declared HTML',
    blob(JPEG, 'text/html'),
    'photo.html',
    ...servedAs('image/jpeg'),
  ],
  ['a PNG declared as a JPEG', blob(PNG, 'image/jpeg'), 'photo.jpg', ...servedAs('image/png')],
  ['13 MB', blob(big(13), 'image/jpeg'), 'huge.jpg', ...TOO_LARGE],
  ['a 6 MB photo', blob(big(6), 'image/jpeg'), 'big.jpg', ...TOO_LARGE],
];

/**
 * The caller passes urlOf because a task keeps its photo's address in imageUrl while registration
 * nests it under user.
 */
async function expectOutcome(res: any, outcome: Outcome, urlOf: (data: any) => string) {
  if ('refused' in outcome) {
    const [status, code, field] = outcome.refused;
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
    if (field) expect(res.json().error.details.fieldErrors[field]).toHaveLength(1);
    // A refusal must also leave nothing behind, which holds as a check because the kit began this
    // test without uploads.
    expect(kit.standIn.ctx.store.data.uploads.size).toBe(0);
    return;
  }
  expect(res.statusCode).toBeLessThan(300);
  // In the pattern below, slice(6) drops "image/", so "image/jpeg" becomes "jpeg" and then "jpg",
  // while "image/png" gives "png". A file sent as photo.html must therefore come back with a .jpg
  // name.
  const url = urlOf(res.json().data);
  // A name of our own, with the extension of the sniffed type.
  expect(url).toMatch(
    new RegExp(
      `^http://127\\.0\\.0\\.1:3001/uploads/\\w+/(img|avatar)_\\d+\\.${outcome.served.slice(6).replace('jpeg', 'jpg')}$`,
    ),
  );
  const served = await kit.get(url);
  expect(served.statusCode).toBe(200);
  // The served type has to follow the bytes: the PNG declared as a JPEG is expected back as
  // image/png.
  expect(served.headers['content-type']).toBe(outcome.served);
  // This header tells browsers to keep to the declared type instead of guessing one from the
  // content.
  expect(served.headers['x-content-type-options']).toBe('nosniff');
}

describe('hostile uploads', () => {
  it.each(hostile)('a task photo: %s', async (_name, file, name, asTask) => {
    await expectOutcome(await postTask(file, name), asTask, (d) => d.imageUrl);
  });

  it.each(hostile)('a profile photo: %s', async (_name, file, name, _asTask, asProfile) => {
    await expectOutcome(await registerWith(file, name), asProfile, (d) => d.user.profileImageUrl);
  });

  it('an empty file is no task photo; an empty profile photo is left out', async () => {
    const task = await postTask(blob(Buffer.alloc(0), 'image/jpeg'), 'empty.jpg');
    expect(task.statusCode).toBe(422);
    expect(task.json().error.details.fieldErrors.image).toEqual([
      'The photo must be a JPEG, PNG, WebP or GIF image.',
    ]);
    // The same empty file is treated as no choice of photo here, so registration succeeds and the
    // user simply has no photo address.
    const profile = await registerWith(blob(Buffer.alloc(0), 'image/jpeg'), 'empty.jpg');
    expect(profile.statusCode).toBe(200);
    expect(profile.json().data.user.profileImageUrl).toBeUndefined();
  });

  it('a stored photo is served from its own folder only, and unknown names are 404', async () => {
    const url = (await postTask(blob(JPEG, 'image/jpeg'), 'a.jpg')).json().data.imageUrl as string;
    // Keeps the last path segment, so the next request asks for a name that does exist, but under
    // the other folder.
    const name = url.split('/').pop()!;
    expect((await kit.get(`/uploads/profiles/${name}`)).statusCode).toBe(404);
    const missing = await kit.get('/uploads/tasks/img_9999.jpg');
    expect(missing.statusCode).toBe(404);
    // The header has to be present on the error answer too, not just on stored files.
    expect(missing.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the bounds every form shares', () => {
  // Repeats one field name with differing file names, as a form with a multiple file input does.
  const photos = (n: number): Array<[string, Blob, string]> =>
    Array.from({ length: n }, (_, i) => ['images', blob(PNG, 'image/png'), `p${i}.png`]);
  const forms: Array<[string, string, Array<[string, string]>]> = [
    [
      'a support ticket',
      '/api/v1/tickets',
      [
        ['ticketType', 'support'],
        ['subject', 'General'],
        ['description', 'The map is blank'],
      ],
    ],
    [
      'feedback',
      '/api/v1/feedback',
      [
        ['category', 'problem'],
        ['message', 'The map is blank'],
      ],
    ],
  ];

  it.each(forms)(
    '%s with more than 10 files is refused as too many files',
    async (_n, url, fields) => {
      // Eleven is one over the limit. The files are tiny PNGs, so their count is what gets
      // refused.
      const res = await kit.form('POST', url, [...fields, ...photos(11)], await kit.as('asha'));
      expect(res.statusCode).toBe(422);
      expect(res.json().error).toMatchObject({
        code: 'TOO_MANY_FILES',
        message: 'Send at most 10 files in one form.',
        details: { limit: 10 },
      });
      // Guards against the count error being reported with the wording of the size limit.
      expect(res.body).not.toContain('5 MB');
      expect(kit.standIn.ctx.store.data.uploads.size).toBe(0);
    },
  );

  it('a file past the form’s size bound is still a file too large', async () => {
    // Reuses the ticket's text fields with a single file, so the count limit plays no part. At 13
    // MB the answer must still be the ordinary 413 naming the 5 MB limit.
    const res = await kit.form(
      'POST',
      '/api/v1/tickets',
      [...forms[0][2], ['images', blob(big(13), 'image/jpeg'), 'huge.jpg']],
      await kit.as('asha'),
    );
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toMatchObject({
      code: 'FILE_TOO_LARGE',
      message: 'That file is too large. The limit is 5 MB.',
    });
  });
});
