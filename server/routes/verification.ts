/**
 * "/verification": the member's status, a request by form with its photos, the DigiLocker
 * flow (with the stand-in's own DigiLocker page, which sends the browser back to the app's
 * return link) and the IFSC lookup.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse, type Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { readMultipart } from '../core/multipart.js';
import { body, may, need } from '../core/schemas.js';
import type { StoredDigilocker } from '../core/store.js';
import { verificationXp } from '../domain/levels.js';
import { checkPhoto, NOT_A_PHOTO_MESSAGE, TOO_LARGE_MESSAGE } from '../domain/photos.js';
import { ADDRESS_LIMITS, BANK_LIMITS } from '../domain/payouts.js';
import {
  attemptsLimitEnd,
  attemptsLimitRefusal,
  DEV_REVIEW_MS,
  digilockerSessionJson,
  digilockerStateJson,
  ifscBranch,
  ifscJson,
  newVerification,
  refreshDigilocker,
  returnFromDigilocker,
  scheduleDevReview,
  scheduleUnlock,
  sessionOfLink,
  startDigilocker,
  startRefusal,
  statusJson,
  stepRefusal,
  submissionRefusal,
  takeSelfie,
  verifyBank,
  verifyPan,
  type SelfieCheck,
  type VerificationFields,
  type VerificationPhotos,
} from '../domain/verification.js';

/** Where the app takes the member back in after DigiLocker (its web path). */
export const DIGILOCKER_RETURN_PATH = '/verify/digilocker/return';

const SUBMISSION_KEYS = [
  'legalName',
  'dateOfBirth',
  'pan',
  'bankAccountNumber',
  'ifsc',
  'documentType',
  'idDocumentType',
  'aadhaarLast4',
  'selfieSource',
  'email',
  'addressLine1',
  'addressLine2',
  'city',
  'state',
  'postalCode',
  'kycConsentVersion',
];

const START_BODY = body({
  consentVersion: may.text('Accept the consent to continue.'),
  consentTextVersion: may.text('Accept the consent to continue.'),
});
const PAN_BODY = body({ pan: need.text('Enter your PAN.') });
const BANK_BODY = body({
  accountNumber: need.text('Enter your account number.', {
    maxLength: BANK_LIMITS.accountNumber,
  }),
  ifsc: need.text('Enter the IFSC.', { maxLength: BANK_LIMITS.ifsc }),
});
const REFUSAL_422 = { refusal: { status: 422 } };

const DAY = 24 * 3_600_000;

/**
 * The longest text each field of a request by form takes, as the details step and the payout
 * address form allow them (the rest are short codes and dates).
 */
const SUBMISSION_LIMITS: Record<string, number> = {
  legalName: 120,
  pan: 10,
  bankAccountNumber: BANK_LIMITS.accountNumber,
  ifsc: BANK_LIMITS.ifsc,
  aadhaarLast4: 4,
  ...ADDRESS_LIMITS,
  postalCode: 12,
};
const OTHER_FIELD_LIMIT = 64;

/** The texts of a request by form, or the refusal of the first field that is not one. */
function submissionFields(
  source: Record<string, unknown>,
): { fields: VerificationFields } | { key: string; message: string } {
  const fields: VerificationFields = {};
  for (const key of SUBMISSION_KEYS) {
    const v = source[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') return { key, message: `Send ${key} as text.` };
    const limit = SUBMISSION_LIMITS[key] ?? OTHER_FIELD_LIMIT;
    // counted as the member sees it, not in UTF-16 units
    if ([...v].length > limit) return { key, message: `Use at most ${limit} characters.` };
    fields[key] = v;
  }
  return { fields };
}

function photoRefusal(reply: FastifyReply, data: Buffer): FastifyReply | undefined {
  const check = checkPhoto(data);
  if (check.ok) return undefined;
  if (check.reason === 'too_large') return fail(reply, 413, 'FILE_TOO_LARGE', TOO_LARGE_MESSAGE);
  return fail(reply, 422, 'VALIDATION_ERROR', NOT_A_PHOTO_MESSAGE);
}

export const verification: Area = (app, ctx) => {
  const { store } = ctx;
  const retryAt = () => new Date(ctx.clock() + DAY).toISOString();

  app.get('/verification', async (request) => ok(statusJson(store, memberOf(request))));

  // The photos are checked by their bytes and not kept: the review only needs to know
  // that they came.
  app.post('/verification', async (request, reply) => {
    const user = memberOf(request);
    let source: Record<string, unknown>;
    const photos: VerificationPhotos = { front: false, selfie: false };
    if (request.isMultipart()) {
      const form = await readMultipart(request);
      source = form.fields;
      for (const file of form.files) {
        if (file.field !== 'documentFront' && file.field !== 'selfie') continue;
        const refused = photoRefusal(reply, file.data);
        if (refused) return refused;
        photos[file.field === 'documentFront' ? 'front' : 'selfie'] = true;
      }
    } else {
      source = (request.body ?? {}) as Record<string, unknown>;
    }
    const read = submissionFields(source);
    if (!('fields' in read)) {
      return fail(reply, 422, 'VALIDATION_ERROR', read.message, {
        fieldErrors: { [read.key]: [read.message] },
      });
    }
    const { fields } = read;
    const refused = submissionRefusal(store, user, fields, photos, ctx.options.devMode);
    if (refused) return refuse(reply, refused);
    const limitEnds = attemptsLimitEnd(store, user, ctx.clock());
    if (limitEnds) {
      scheduleUnlock(store, user.id, limitEnds);
      return refuse(reply, attemptsLimitRefusal(limitEnds));
    }
    const v = newVerification(store, user, fields, photos, ctx.nowIso());
    // the team's review of a day or two, at demo speed
    if (ctx.options.devMode) scheduleDevReview(store, v, ctx.clock() + DEV_REVIEW_MS);
    return reply.code(201).send(ok(statusJson(store, user).request ?? { id: v.id }));
  });

  app.get('/verification/digilocker', async (request) =>
    ok(digilockerStateJson(store, memberOf(request).id)),
  );

  app.post(
    '/verification/digilocker/start',
    { schema: { body: START_BODY }, config: REFUSAL_422 },
    async (request, reply) => {
      const user = memberOf(request);
      const b = request.body as { consentVersion?: string };
      const refused = startRefusal(store, user, b, retryAt());
      if (refused) return refuse(reply, refused);
      const { linkKey, expiresAt } = startDigilocker(
        store,
        user,
        b.consentVersion!,
        ctx.clock(),
        randomUUID(),
      );
      // the consent page of its own origin when one runs, else the API's own quick hand-back
      const consent = ctx.options.consentOrigin;
      const url = consent
        ? `${consent}/digilocker/${linkKey}`
        : `${request.protocol}://${request.host}/api/v1/verification/digilocker/consent/${linkKey}`;
      return ok({ url, expiresAt });
    },
  );

  // The stand-in's DigiLocker: the browser opens it without the app's token, so the link's
  // one-use key is what names the session. It sends the browser back to the app.
  app.get(
    '/verification/digilocker/consent/:key',
    { config: { guest: true } },
    async (request, reply) => {
      const { key } = request.params as { key: string };
      const session = sessionOfLink(store, key, ctx.clock());
      if (!session)
        return fail(reply, 404, 'DIGILOCKER_LINK_EXPIRED', 'This DigiLocker link has expired.');
      returnFromDigilocker(session);
      return reply.redirect(DIGILOCKER_RETURN_PATH, 302);
    },
  );

  app.post('/verification/digilocker/refresh', async (request, reply) => {
    const session = store.data.digilockerSessions.get(memberOf(request).id);
    if (!session || session.status === 'abandoned')
      return fail(reply, 404, 'KYC_SESSION_NOT_FOUND', 'Start your verification again.');
    refreshDigilocker(session, ctx.clock());
    return ok({ session: digilockerSessionJson(session) });
  });

  const sessionFor = (request: FastifyRequest) =>
    store.data.digilockerSessions.get(memberOf(request).id);

  /** A typed step of the wizard: refused unless the session stands at it; answers the session. */
  const typedStep = <B>(
    step: 'pan' | 'bank',
    schema: Record<string, unknown>,
    take: (session: StoredDigilocker, b: B) => void,
  ) =>
    app.post(
      `/verification/digilocker/${step}`,
      { schema: { body: schema }, config: REFUSAL_422 },
      async (request, reply) => {
        const session = sessionFor(request);
        const refused = stepRefusal(session, step, retryAt());
        if (refused) return refuse(reply, refused);
        take(session!, request.body as B);
        return ok({ session: digilockerSessionJson(session!) });
      },
    );

  typedStep<{ pan: string }>('pan', PAN_BODY, (session, b) => verifyPan(session, b.pan));
  typedStep<{ accountNumber: string; ifsc: string }>('bank', BANK_BODY, (session, b) =>
    verifyBank(session, b.accountNumber, b.ifsc, ctx.options.devMode),
  );

  app.post('/verification/digilocker/selfie', async (request, reply) => {
    const user = memberOf(request);
    const session = sessionFor(request);
    const refused = stepRefusal(session, 'selfie', retryAt());
    if (refused) return refuse(reply, refused);
    let check: SelfieCheck = 'missing';
    if (request.isMultipart()) {
      const form = await readMultipart(request);
      const selfie = form.files.find((f) => f.field === 'selfie');
      if (selfie) {
        const photo = checkPhoto(selfie.data);
        if (!photo.ok && photo.reason === 'too_large')
          return fail(reply, 413, 'FILE_TOO_LARGE', TOO_LARGE_MESSAGE);
        check = !photo.ok
          ? 'unreadable'
          : form.fields.selfieSource !== 'camera'
            ? 'not_camera'
            : 'ok';
      }
    }
    takeSelfie(session!, user, check);
    if (session!.status === 'approved') verificationXp(store, user.id, ctx.clock());
    return ok({ session: digilockerSessionJson(session!) });
  });

  app.get('/verification/ifsc/:code', async (request, reply) => {
    const code = String((request.params as { code: string }).code)
      .trim()
      .toUpperCase();
    const branch = ifscBranch(code, ctx.options.devMode);
    if (!branch) return fail(reply, 404, 'IFSC_NOT_FOUND', 'We don’t know this IFSC.');
    return ok(ifscJson(code, branch));
  });
};
