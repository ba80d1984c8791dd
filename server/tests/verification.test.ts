// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VERIFICATION_WITH_PHOTOS } from '../../contract/verification_form.js';
import type { ServerOptions } from '../core/context.js';
import { DEV_REVIEW_MS } from '../domain/verification.js';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Drives the identity verification routes through a running kit: the classic request by JSON or
 * form, its review by hand or by the clock, the daily limit, the DigiLocker steps, the IFSC lookup
 * and the length limits. Tests build a world, call start, take a token for a member and then
 * compare the answers with the server's store. Every test must call start before using this shared
 * variable, because the hook after it closes whatever kit is held here. Time is moved by setting
 * an offset on the kit's clock, so nothing waits for hours to pass.
 */
let kit: Kit;
afterEach(() => kit.app.close());

/**
 * The DigiLocker steps and the IFSC lookup hang below this same path.
 */
const PATH = '/api/v1/verification';
/**
 * Made without a declared type, so a test that has this photo accepted depends on its leading
 * bytes.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])]);
const HTML = new Blob(['<html><script>alert(1)</script></html>']);

/** Ravi is not verified yet; Asha is. */
const world = () => scenario().member('ravi').member('asha');
/**
 * The default world is built anew on each call, so changes made in one test don't reach the next.
 */
async function start(s = world(), options: Partial<ServerOptions> = {}) {
  kit = await startKit(s, options);
}

/**
 * A request that is accepted as it stands. Refusal tests spread one change over it, so the changed
 * field is what causes the error.
 */
const classic = {
  legalName: 'Ravi Kumar',
  dateOfBirth: '1990-02-03',
  pan: 'ABCPK1234F',
  bankAccountNumber: '001234567890',
  ifsc: 'HDFC0000001',
  documentType: 'kyc',
  idDocumentType: 'aadhaar',
  aadhaarLast4: '4321',
  email: 'ravi@example.in',
  addressLine1: '4 Church Street',
  city: 'Bengaluru',
  state: 'Karnataka',
  postalCode: '560001',
  kycConsentVersion: '2026-01',
};

describe('a verification request by form', () => {
  it('takes JSON and answers the request without document numbers, Aadhaar masked', async () => {
    await start();
    const token = await kit.as('ravi');
    const res = await kit.send('POST', PATH, classic, token);
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      id: 'kyc_1001',
      status: 'pending',
      legalName: 'Ravi Kumar',
      idDocumentType: 'aadhaar',
      city: 'Bengaluru',
      aadhaarLast4Masked: 'XXXX XXXX 4321',
      hasSelfie: false,
    });
    // Searches the raw body rather than known fields, so a number would be caught under whatever
    // key it appeared.
    for (const secret of ['ABCPK1234F', '001234567890', 'HDFC0000001'])
      expect(res.body).not.toContain(secret);
    // Reading the status back shows that the request was stored under the returned id and that
    // sending it doesn't verify the member.
    const status = (await kit.get(PATH, token)).json().data;
    expect([status.isVerified, status.request.id]).toEqual([false, 'kyc_1001']);
  });

  it('takes a form with the photos checked by their bytes', async () => {
    await start();
    const fields = Object.entries(classic).map(([k, v]) => [k, v] as [string, string]);
    const res = await kit.form(
      'POST',
      PATH,
      [
        ...fields,
        ['selfieSource', 'camera'],
        ['documentFront', JPEG, 'front.jpg'],
        ['selfie', JPEG, 'me.jpg'],
      ],
      await kit.as('ravi'),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ hasDocumentFront: true, hasSelfie: true });
  });

  it('takes the form the app sends', async () => {
    await start();
    const PNG = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    );
    // Takes names, types and file names from the shared contract, so a change to the app's form is
    // tried against the server here. Parts that aren't text get real PNG bytes, since the photos
    // are checked by content.
    const form = VERIFICATION_WITH_PHOTOS.parts.map(
      ([name, v]): [string, string | Blob, string?] =>
        typeof v === 'string'
          ? [name, v]
          : [name, new Blob([new Uint8Array(PNG)], { type: v.type }), v.file],
    );
    const res = await kit.form('POST', PATH, form, await kit.as('ravi'));
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      hasDocumentFront: true,
      hasSelfie: true,
      city: 'Bengaluru',
    });
  });

  it.each<[string, Array<[string, string | Blob, string?]>, number, string]>([
    [
      'a selfie without the camera source',
      [
        ['documentType', 'kyc'],
        ['selfie', JPEG, 'me.jpg'],
      ],
      422,
      'SELFIE_CAMERA_REQUIRED',
    ],
    [
      'a page sent as a photo',
      [
        ['documentType', 'kyc'],
        ['documentFront', HTML, 'front.jpg'],
      ],
      422,
      'VALIDATION_ERROR',
    ],
  ])('refuses %s', async (_case, form, status, code) => {
    await start();
    const res = await kit.form('POST', PATH, form, await kit.as('ravi'));
    // Status and code are compared as a pair, so a failure shows both at once.
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['Aadhaar digits that are not four', { aadhaarLast4: '12' }, 422, 'AADHAAR_LAST4_INVALID'],
    ['a PAN in the wrong form', { pan: 'ABC123' }, 422, 'VALIDATION_ERROR'],
    ['an unknown IFSC', { ifsc: 'ABCD0000000' }, 422, 'VALIDATION_ERROR'],
    ['a number where a text belongs', { legalName: 7 }, 422, 'VALIDATION_ERROR'],
    ['an old consent', { kycConsentVersion: '2025-01' }, 409, 'POLICY_VERSION_OUTDATED'],
  ])('refuses %s', async (_case, change, status, code) => {
    await start();
    // The change is spread last and so replaces the valid value in classic. With { pan: 'ABC123'
    // }, for instance, the other fields remain acceptable.
    const res = await kit.send('POST', PATH, { ...classic, ...change }, await kit.as('ravi'));
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
    expect(kit.standIn.ctx.store.data.verifications.size).toBe(0);
  });

  // The columns are what Asha gave earlier, what Ravi changes, and the expected code, with null
  // meaning acceptance. In the second row Ravi's leading space and lower-case IFSC must still
  // match Asha's account. In the third, the same number under another IFSC counts as a different
  // account, so the pair identifies it.
  it.each<[string, Record<string, string>, Record<string, string>, string | null]>([
    ['a PAN another member already gave', { pan: 'ABCPK1234F' }, {}, 'DUPLICATE_PAN'],
    [
      'a bank account another member already gave',
      { bankAccountNumber: '001234567890', ifsc: 'HDFC0000001' },
      { bankAccountNumber: ' 001234567890', ifsc: 'hdfc0000001' },
      'DUPLICATE_BANK',
    ],
    [
      'the same account number at another branch',
      { bankAccountNumber: '001234567890', ifsc: 'SBIN0001234' },
      {},
      null,
    ],
  ])('%s', async (_case, theirs, change, code) => {
    // Asha's request is put into the world before the server starts, so Ravi's is the later of the
    // two and the one refused.
    await start(world().verificationRequest({ by: 'asha', ...theirs }));
    const res = await kit.send('POST', PATH, { ...classic, ...change }, await kit.as('ravi'));
    if (code === null) expect(res.statusCode).toBe(201);
    else expect([res.statusCode, res.json().error.code]).toEqual([409, code]);
  });

  it('takes the same PAN again from the member who gave it', async () => {
    // Ravi's own rejected request already holds this PAN. Were his earlier requests counted as
    // duplicates, a rejected member could not apply again.
    await start(world().verificationRequest({ by: 'ravi', pan: 'ABCPK1234F', status: 'rejected' }));
    const res = await kit.send('POST', PATH, classic, await kit.as('ravi'));
    expect(res.statusCode).toBe(201);
  });

  it('keeps the numbers out of the request record', async () => {
    await start();
    await kit.send('POST', PATH, classic, await kit.as('ravi'));
    // Reads the kit's log of requests as raw text. The last four Aadhaar digits are looked for as
    // well, although the member's own answer shows them masked.
    const record = (await kit.get('/__test/requests?path=/verification')).body;
    for (const secret of ['ABCPK1234F', '001234567890', '4321'])
      expect(record).not.toContain(secret);
  });
});

describe('a reviewer’s decision', () => {
  // The test route takes the member from its path, so no token is passed.
  const decide = (body: Record<string, unknown>) =>
    kit.send('POST', '/__test/users/user_ravi/verification/decide', body);

  // After the decision sent come the request's new status, whether the member is then verified,
  // the notification type and any further fields on the request. Being asked for new photos shares
  // its notification type with a rejection, so the status is what separates them.
  it.each<[string, Record<string, unknown>, string, boolean, string, Record<string, unknown>]>([
    ['an approval', { outcome: 'approve' }, 'approved', true, 'verification_approved', {}],
    [
      'a rejection with its reason',
      { outcome: 'reject', reason: 'selfie_unclear', message: '', note: 'Use daylight.' },
      'rejected',
      false,
      'verification_rejected',
      { rejectionReason: 'selfie_unclear', reviewNote: 'Use daylight.' },
    ],
    [
      'new photos asked for',
      { outcome: 'reupload', message: 'Blurry.' },
      'needs_reupload',
      false,
      'verification_rejected',
      { reasonMessage: 'Blurry.' },
    ],
  ])('%s: the request, the member and a live notification', async (...row) => {
    const [, body, status, verified, type, words] = row;
    await start();
    const token = await kit.as('ravi');
    expect((await kit.send('POST', PATH, classic, token)).statusCode).toBe(201);
    expect((await decide(body)).statusCode).toBe(200);
    const now = (await kit.get(PATH, token)).json().data;
    expect(now.isVerified).toBe(verified);
    expect(now.request).toMatchObject({ status, ...words });
    // The profile is read separately because verification shows in two answers, and both must
    // agree after the decision.
    const me = (await kit.get('/api/v1/users/me', token)).json().data.user;
    expect(me.isVerified).toBe(verified);
    // Approval opens the next stage for the member: payouts now wait for their details.
    if (verified) expect(me.payoutStatus).toBe('needs_details');
    const notices = [...kit.standIn.ctx.store.data.notifications.values()].filter(
      (n) => n.userId === 'user_ravi',
    );
    expect(notices.map((n) => n.type)).toContain(type);
    // a decided request is not decided again; only an approved one can be revoked
    expect((await decide(body)).statusCode).toBe(409);
  });

  it('revokes an approved request, and refuses what it can’t decide', async () => {
    await start();
    const token = await kit.as('ravi');
    // Ravi exists but has sent nothing, so even an approval has no request to act on and
    // conflicts.
    expect((await decide({ outcome: 'approve' })).statusCode).toBe(409);
    await kit.send('POST', PATH, classic, token);
    // A pending request can't be revoked. Doing this before the approval shows that the 409 comes
    // from the request's state, as the same call succeeds further down.
    expect((await decide({ outcome: 'revoke' })).statusCode).toBe(409);
    // An unknown outcome is a malformed call, hence 400 rather than the 409 for a valid outcome at
    // the wrong time.
    expect((await decide({ outcome: 'maybe' })).statusCode).toBe(400);
    await decide({ outcome: 'approve' });
    expect((await decide({ outcome: 'revoke' })).statusCode).toBe(200);
    const now = (await kit.get(PATH, token)).json().data;
    // The revocation above gave no reason, so the field must be present as null.
    expect([now.isVerified, now.request.status, now.request.revokeReason]).toEqual([
      false,
      'revoked',
      null,
    ]);
  });
});

/** The whole form the app sends, with both photos. */
const withPhotos = (
  change: Record<string, string> = {},
): Array<[string, string | Blob, string?]> => [
  ...Object.entries({ ...classic, ...change }).map(([k, v]) => [k, v] as [string, string]),
  ['selfieSource', 'camera'],
  ['documentFront', JPEG, 'front.jpg'],
  ['selfie', JPEG, 'me.jpg'],
];

const HOUR = 3_600_000;
const ravisNotices = () =>
  [...kit.standIn.ctx.store.data.notifications.values()].filter((n) => n.userId === 'user_ravi');

describe('the review of a request by form', () => {
  /** What the member's sockets heard. */
  function listen() {
    // The array is returned before anything is in it and fills as events are sent, so callers must
    // read it after the action they test. The spy replaces the real sending as well as recording
    // it.
    const heard: Array<[string, string, unknown]> = [];
    vi.spyOn(kit.standIn.ctx, 'emitToUser').mockImplementation((userId, event, payload) => {
      heard.push([userId, event, payload]);
    });
    return heard;
  }

  it.each<[string, 'form' | 'json', string, string | null]>([
    ['a complete request is approved', 'form', 'approved', null],
    ['a request without its photos is asked for them again', 'json', 'needs_reupload', null],
  ])('in dev mode, %s a few seconds later, live', async (_case, how, status) => {
    await start(world(), { devMode: true });
    const token = await kit.as('ravi');
    // The two ways of sending decide the outcome: the form carries both photos, while the JSON
    // body has none and so leads to a request for them.
    const sent =
      how === 'form'
        ? await kit.form('POST', PATH, withPhotos(), token)
        : await kit.send('POST', PATH, classic, token);
    expect(sent.statusCode).toBe(201);
    // Listening starts after the request is sent, so events from the sending itself don't mix with
    // those of the review.
    const heard = listen();

    // One second short of the review time. The request must still be pending and nothing may have
    // been announced, which fixes the lower edge of the delay.
    kit.standIn.ctx.setClockOffset(DEV_REVIEW_MS - 1_000);
    expect((await kit.get(PATH, token)).json().data.request.status).toBe('pending');
    expect(heard).toEqual([]);

    // The offset replaces the earlier one, so the clock now stands a full review time ahead. The
    // events are examined before the next request, which could otherwise have been what triggered
    // the decision.
    kit.standIn.ctx.setClockOffset(DEV_REVIEW_MS);
    // the clock's move alone decided it and told the member, with no request of theirs
    // (the approval's XP has a notice of its own)
    const told = heard.filter(
      ([, event, body]) =>
        event === 'notification:new' && (body as { type?: string }).type !== 'xp_update',
    );
    expect(told).toEqual([
      [
        'user_ravi',
        'notification:new',
        expect.objectContaining({
          type: status === 'approved' ? 'verification_approved' : 'verification_rejected',
        }),
      ],
    ]);
    // Only approval verifies the member; being asked for photos again leaves isVerified false.
    const now = (await kit.get(PATH, token)).json().data;
    expect([now.request.status, now.isVerified]).toEqual([status, status === 'approved']);
  });

  it('leaves a request decided by hand as it was decided, and tells the member once', async () => {
    await start(world(), { devMode: true });
    const token = await kit.as('ravi');
    await kit.form('POST', PATH, withPhotos(), token);
    // The decision by hand comes before the automatic one is due. Moving the clock past that time
    // afterwards shows whether the automatic review respects it.
    await kit.send('POST', '/__test/users/user_ravi/verification/decide', {
      outcome: 'reject',
      reason: 'selfie_unclear',
    });
    kit.standIn.ctx.setClockOffset(DEV_REVIEW_MS);
    const now = (await kit.get(PATH, token)).json().data;
    expect([now.request.status, now.isVerified]).toEqual(['rejected', false]);
    // Comparing the whole list, not just looking for an entry, is what shows that no second
    // notification followed.
    expect(ravisNotices().map((n) => n.type)).toEqual(['verification_rejected']);
  });

  it('is left to the team outside dev mode: the request waits in review', async () => {
    await start();
    const token = await kit.as('ravi');
    await kit.form('POST', PATH, withPhotos(), token);
    // Two days is far beyond the few seconds of dev mode, so an automatic review wrongly left on
    // would have run by now.
    kit.standIn.ctx.setClockOffset(48 * HOUR);
    const now = (await kit.get(PATH, await kit.as('ravi'))).json().data;
    expect([now.request.status, now.isVerified]).toEqual(['pending', false]);
    // Nothing may be waiting in the queue of later work either; a pending status alone could mean
    // a review set for a more distant time.
    expect(kit.standIn.ctx.store.later.pending()).toEqual([]);
  });
});

describe('the daily limit of requests by form', () => {
  // Repeats the same complete form for the same member. That works because a member's own PAN and
  // account aren't duplicates, leaving the daily limit as the reason to refuse.
  const send = (token: string) => kit.form('POST', PATH, withPhotos(), token);

  it('takes as many a day as the configuration allows, then refuses with the time it ends', async () => {
    await start();
    let token = await kit.as('ravi');
    // Read just before the first request is sent, so the stored time can be slightly later. The
    // comparison of retryAt below allows a second for that.
    const first = kit.standIn.ctx.clock();
    expect((await send(token)).statusCode).toBe(201);
    // The second and third requests go an hour after the first. This gap matters at the end: when
    // the first is a day old, these two are only about 23 hours old and still count.
    kit.standIn.ctx.setClockOffset(HOUR);
    token = await kit.as('ravi');
    expect((await send(token)).statusCode).toBe(201);
    expect((await send(token)).statusCode).toBe(201);
    const answers = [];
    // The 27 further tries are reduced to a set, so a single different status among them would
    // fail the check. The store must still hold three requests, which shows that refused tries add
    // nothing.
    for (let i = 0; i < 27; i += 1) answers.push((await send(token)).statusCode);
    expect(new Set(answers)).toEqual(new Set([429]));
    expect(kit.standIn.ctx.store.data.verifications.size).toBe(3);

    // retryAt is the moment the oldest counted request turns a day old, not midnight and not a day
    // after the latest try.
    const refused = (await send(token)).json().error;
    expect(refused.code).toBe('VERIFICATION_ATTEMPTS_LIMIT');
    // a day after the first of the three
    expect(Math.abs(Date.parse(refused.details.retryAt) - (first + 24 * HOUR))).toBeLessThan(1_000);

    // once that first one has left the day, one more may go, and the member was told
    kit.standIn.ctx.setClockOffset(24 * HOUR + 1_000);
    // Checked before any new request, so the notification has to come from the clock's move. The
    // list must hold nothing else, as no review has been decided.
    expect(ravisNotices().map((n) => n.type)).toEqual(['verification_unlocked']);
    token = await kit.as('ravi');
    // One place is free because two of the three requests remain within the day. This one fills
    // it, and the next is refused again.
    expect((await send(token)).statusCode).toBe(201);
    expect((await send(token)).statusCode).toBe(429);
  });

  // A number and a numeric text are both honoured, so '1' allows one request. Text that isn't a
  // number falls back to three, and so does 0, which therefore doesn't switch requests off.
  it.each<[string, unknown, number]>([
    ['a number', 5, 5],
    ['a text of a number', '1', 1],
    ['nothing usable', 'many', 3],
    ['none at all', 0, 3],
  ])('reads the configuration given as %s', async (_case, value, allowed) => {
    await start(world().config({ kyc_daily_attempts: value }));
    const token = await kit.as('ravi');
    const answers = [];
    // Sends one more than allowed. For a setting of 5 that is six tries, expected as five 201s and
    // then a 429.
    for (let i = 0; i < allowed + 1; i += 1) answers.push((await send(token)).statusCode);
    expect(answers).toEqual([...Array<number>(allowed).fill(201), 429]);
  });

  it('counts only the requests it took: refused sends use no try', async () => {
    await start(world().config({ kyc_daily_attempts: 1 }));
    const token = await kit.as('ravi');
    // With a limit of one, a single counted refusal would block the valid request that follows.
    // Three bad PANs are sent first, and it must still be taken.
    for (let i = 0; i < 3; i += 1)
      expect((await kit.form('POST', PATH, withPhotos({ pan: 'ABC' }), token)).statusCode).toBe(
        422,
      );
    expect((await send(token)).statusCode).toBe(201);
  });
});

describe('the DigiLocker flow', () => {
  // DigiLocker is offered only where the configuration switches it on
  const offered = () => world().config({ kyc_digilocker_available: true });

  const consent = { consentVersion: '2026-10-06', consentTextVersion: '2026-10-06' };
  // Each step is a POST under the same path. Steps such as refresh need no input and send an empty
  // object.
  const step = async (token: string, name: string, body?: unknown) =>
    kit.send('POST', `${PATH}/digilocker/${name}`, body ?? {}, token);

  it('walks from DigiLocker to an approval, showing only masked numbers', async () => {
    await start(offered());
    const token = await kit.as('ravi');
    expect((await kit.get(`${PATH}/digilocker`, token)).json().data).toEqual({
      available: true,
      session: null,
    });

    const started = (await step(token, 'start', consent)).json().data;
    expect(started.expiresAt).toEqual(expect.any(String));
    // Refreshing before the browser has visited the page leaves the session on its first step,
    // with a notice instead of an error.
    const pending = (await step(token, 'refresh')).json().data.session;
    expect([pending.step, pending.notice.code]).toEqual(['digilocker', 'DIGILOCKER_PENDING']);

    // The browser opens the page without the app's token and is sent back to the app.
    const page = await kit.app.inject({ method: 'GET', url: new URL(started.url).pathname });
    expect([page.statusCode, page.headers.location]).toEqual([302, '/verify/digilocker/return']);
    // The address works once. Opening it again gives 404, although its first use succeeded.
    const reused = await kit.app.inject({ method: 'GET', url: new URL(started.url).pathname });
    expect(reused.statusCode).toBe(404);

    // The visit to the page doesn't advance what the app sees by itself; this refresh picks up the
    // result and moves the session on to the PAN step.
    const linked = (await step(token, 'refresh')).json().data.session;
    expect(linked).toMatchObject({
      step: 'pan',
      notice: null,
      aadhaar: { name: 'Ravi Kumar', maskedAadhaar: 'XXXX XXXX 1234' },
    });

    // Each accepted step returns the session at the next one, so the order is PAN, bank, selfie,
    // result. The mask keeps the last four characters: ABCPK1234F becomes XXXXXX234F.
    const pan = (await step(token, 'pan', { pan: 'ABCPK1234F' })).json();
    expect(pan.data.session).toMatchObject({ step: 'bank', pan: { masked: 'XXXXXX234F' } });
    const bank = (
      await step(token, 'bank', { accountNumber: '001234567890', ifsc: 'HDFC0000001' })
    ).json();
    expect(bank.data.session).toMatchObject({
      step: 'selfie',
      bank: { last4: '7890', bankName: 'HDFC Bank' },
    });

    // The selfie is the one step sent as a form, since it carries a file. The session is approved
    // in its answer, without a reviewer or a move of the clock.
    const selfie = await kit.form(
      'POST',
      `${PATH}/digilocker/selfie`,
      [
        ['selfieSource', 'camera'],
        ['selfie', JPEG, 'me.jpg'],
      ],
      token,
    );
    expect(selfie.json().data.session).toMatchObject({
      step: 'result',
      status: 'approved',
      result: { outcome: 'approved' },
    });
    expect((await kit.get(PATH, token)).json().data.isVerified).toBe(true);

    // Joins the answers of the steps into one text to search. The third number ends in 1234, like
    // the masked Aadhaar above, so its last digits may appear but not the whole.
    const everything = [pan, bank, selfie.json(), linked].map((x) => JSON.stringify(x)).join();
    for (const secret of ['ABCPK1234F', '001234567890', '123456781234'])
      expect(everything).not.toContain(secret);
  });

  // The business PAN is well formed and differs from the accepted ABCPK1234F in its fourth letter,
  // where P marks a person. It therefore gets a code of its own instead of the format error.
  it.each<[string, string, Record<string, string>, string]>([
    ['a PAN in the wrong form', 'pan', { pan: 'ABC' }, 'PAN_FORMAT'],
    ['a business PAN', 'pan', { pan: 'ABCFK1234F' }, 'PAN_NOT_PERSONAL'],
    [
      'a short account number',
      'bank',
      { accountNumber: '1234', ifsc: 'HDFC0000001' },
      'BANK_ACCOUNT_FORMAT',
    ],
    [
      'an IFSC outside the table',
      'bank',
      { accountNumber: '001234567890', ifsc: 'ABCD0000000' },
      'IFSC_FORMAT',
    ],
  ])('asks to fix %s and counts the try', async (_case, name, body, code) => {
    // The world places Ravi directly on the step under test, so the earlier ones needn't be
    // walked. The cast merely satisfies the type, as the table also passes 'bank'.
    await start(offered().digilocker({ by: 'ravi', step: name as 'pan' }));
    const res = (await step(await kit.as('ravi'), name, body)).json().data.session;
    // Bad input isn't an HTTP error here: the session comes back on the same step with a result
    // saying what to fix, and two tries remain for that step.
    expect(res).toMatchObject({ step: name, result: { outcome: 'fix', fixStep: name, code } });
    expect(res.attemptsLeft[name]).toBe(2);
  });

  it('refuses a step once its tries are used, and a step out of turn', async () => {
    await start(
      offered().digilocker({
        by: 'ravi',
        step: 'pan',
        attemptsLeft: { start: 3, pan: 0, bank: 3, selfie: 3 },
      }),
    );
    const token = await kit.as('ravi');
    // The PAN is a valid one, so the refusal can come only from the tries being used up. The error
    // names the step because tries are counted separately for each.
    const spent = await step(token, 'pan', { pan: 'ABCPK1234F' });
    expect([spent.statusCode, spent.json().error.code, spent.json().error.details.step]).toEqual([
      429,
      'KYC_ATTEMPTS_LIMIT',
      'pan',
    ]);
    // The session is still on the PAN step. The bank step has three tries left, so this refusal is
    // about order and has a different status and code.
    const early = await step(token, 'bank', { accountNumber: '001234567890', ifsc: 'HDFC0000001' });
    expect([early.statusCode, early.json().error.code]).toEqual([409, 'KYC_WRONG_STEP']);
  });

  it('refuses to start under another consent version', async () => {
    await start(offered());
    const res = await step(await kit.as('ravi'), 'start', { consentVersion: '2025-01-01' });
    expect([res.statusCode, res.json().error.code, res.json().error.details]).toEqual([
      409,
      'POLICY_VERSION_OUTDATED',
      { policy: 'kyc_consent' },
    ]);
  });

  it('refuses a verified member and answers a switched-off DigiLocker with its own 503', async () => {
    // Covers the setting when absent, when false and when given as the text 'true'. The text must
    // not count as on, unlike the daily limit, which does accept a number written as text.
    for (const switched of [undefined, false, 'true']) {
      await start(
        switched === undefined ? world() : world().config({ kyc_digilocker_available: switched }),
      );
      const token = await kit.as('ravi');
      expect((await kit.get(`${PATH}/digilocker`, token)).json().data.available).toBe(false);
      const off = await step(token, 'start', consent);
      expect([off.statusCode, off.json().error.code]).toEqual([503, 'DIGILOCKER_UNAVAILABLE']);
    }
    await start(offered());
    // DigiLocker is switched on here and Asha is already verified, so her own state is what stops
    // the start.
    const done = await step(await kit.as('asha'), 'start', consent);
    expect(done.json().error.code).toBe('DIGILOCKER_DONE');
  });

  it('reads an abandoned session as abandoned and starts a new one over it', async () => {
    await start(offered().digilocker({ by: 'ravi', status: 'abandoned', step: 'bank' }));
    const token = await kit.as('ravi');
    expect((await kit.get(`${PATH}/digilocker`, token)).json().data.session.status).toBe(
      'abandoned',
    );
    // An abandoned session can still be read, but refreshing treats it as absent, so a member
    // can't carry on with it.
    const refresh = await step(token, 'refresh');
    expect([refresh.statusCode, refresh.json().error.code]).toEqual([404, 'KYC_SESSION_NOT_FOUND']);
    expect((await step(token, 'start', consent)).statusCode).toBe(200);
    // The new session begins at the first step, not at the bank step where the old one stopped.
    expect((await kit.get(`${PATH}/digilocker`, token)).json().data.session).toMatchObject({
      status: 'in_progress',
      step: 'digilocker',
    });
  });

  it('says when DigiLocker shared no Aadhaar', async () => {
    // The member has come back from DigiLocker, but there is nothing for it to share. The session
    // stays on the first step with a notice that differs from the one for a visit still awaited.
    await start(offered().digilocker({ by: 'ravi', holds: undefined, returned: true }));
    const res = (await step(await kit.as('ravi'), 'refresh')).json().data.session;
    expect([res.step, res.notice.code]).toEqual(['digilocker', 'AADHAAR_NOT_SHARED']);
  });

  it.each([
    ['denied', 'DIGILOCKER_CONSENT_DENIED'],
    ['aadhaar_withheld', 'AADHAAR_NOT_SHARED'],
  ] as const)('a return where the member answered %s says so once', async (answer, code) => {
    await start(offered().digilocker({ by: 'ravi', returned: true, answer }));
    const token = await kit.as('ravi');
    // The first refresh uses up the answer given at DigiLocker. The second finds none and reports
    // the visit as pending again, so the member can retry without the old message returning.
    const first = (await step(token, 'refresh')).json().data.session;
    expect([first.step, first.notice.code]).toEqual(['digilocker', code]);
    const again = (await step(token, 'refresh')).json().data.session;
    expect([again.step, again.notice.code]).toEqual(['digilocker', 'DIGILOCKER_PENDING']);
  });
});

describe('the IFSC lookup', () => {
  // The lower-case code shows that case is ignored. The last row holds an encoded slash, which
  // must be looked up as an unknown code and not lead to another route. Rows with undefined check
  // the status alone.
  it.each<[string, number, unknown]>([
    [
      'HDFC0000001',
      200,
      { IFSC: 'HDFC0000001', BANK: 'HDFC Bank', BRANCH: 'MG Road', CITY: 'Bengaluru' },
    ],
    ['sbin0001234', 200, expect.objectContaining({ BANK: 'State Bank of India' })],
    ['ABCD0000000', 404, undefined],
    ['..%2Fusers', 404, undefined],
  ])('%s answers %d', async (code, status, data) => {
    await start();
    const res = await kit.get(`${PATH}/ifsc/${code}`, await kit.as('ravi'));
    expect(res.statusCode).toBe(status);
    if (data !== undefined) expect(res.json().data).toEqual(data);
  });
});

describe('the lengths of a request by form', () => {
  it.each([
    ['addressLine1', 'x'.repeat(2_000_000), 'Use at most 255 characters.'],
    ['city', 'B'.repeat(33), 'Use at most 32 characters.'],
    ['email', `${'a'.repeat(196)}@x.in`, 'Use at most 200 characters.'],
    ['legalName', 'R'.repeat(121), 'Use at most 120 characters.'],
    ['kycConsentVersion', '2'.repeat(65), 'Use at most 64 characters.'],
  ])('refuses %s over its limit and stores nothing', async (key, value, message) => {
    await start();
    const token = await kit.as('ravi');
    const res = await kit.form('POST', PATH, withPhotos({ [key]: value }), token);
    expect(res.statusCode).toBe(422);
    // The comparison is exact, so the long field must be the only one reported, with a single
    // message.
    expect(res.json().error.details.fieldErrors).toEqual({ [key]: [message] });
    expect(kit.standIn.ctx.store.data.verifications.size).toBe(0);
  });

  it('counts what the member sees: a name of 120 emoji is taken', async () => {
    await start();
    const token = await kit.as('ravi');
    // This emoji takes two UTF-16 units, so the name has a JavaScript length of 240. A limit
    // checked with length would refuse it at 120; acceptance shows that the server counts in
    // another way.
    const res = await kit.form('POST', PATH, withPhotos({ legalName: '🙂'.repeat(120) }), token);
    expect(res.statusCode).toBe(201);
  });
});
