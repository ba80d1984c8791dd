/*
 * Pins down which verification state comes out when a DigiLocker session, the member's own
 * verified flag and a status result are combined. Each row of the table holds those three inputs
 * and the expected state, with the models built from JSON by two small helpers. The rows fix the
 * precedence between the sources as well as the single mappings.
 */
import { describe, expect, it } from 'vitest';
import { DigilockerState } from '../../data/models/digilocker_model';
import { VerificationStatusResult } from '../../data/models/verification_model';
import { idVerificationStateOf } from './id_verification_state';
import type { IdVerificationState } from './status_cards';

/**
 * The fields are spread beside a fixed id, so a row names just the status and result it is about.
 */
const session = (fields: Record<string, unknown>) =>
  DigilockerState.fromJson({ available: true, session: { id: 'dl_1', ...fields } });
/**
 * Without a request status the request key is left out altogether, as in the row where isVerified
 * alone decides.
 */
const status = (isVerified: boolean, requestStatus?: string) =>
  VerificationStatusResult.fromJson({
    isVerified,
    ...(requestStatus ? { request: { id: 'v_1', status: requestStatus } } : {}),
  });

describe('idVerificationStateOf', () => {
  // Several rows set sources against each other: an approved outcome wins over a pending request,
  // but a revoked request turns an approved session into needsFix. An abandoned session falls
  // through to notStarted, as if there were none. The status 'constructor' is also the name of a
  // property plain objects inherit, so it must not be mistaken for a known status. A fix outcome
  // with step 'pan' gives needsFix, while one without a step in status 'bank' gives started.
  it.each<
    [string, DigilockerState | null, boolean, VerificationStatusResult | null, IdVerificationState]
  >([
    [
      'verified beats a blocked DigiLocker session',
      session({ status: 'blocked' }),
      true,
      null,
      'verified',
    ],
    ['a status result verified beats the member flag', null, false, status(true), 'verified'],
    [
      'isVerified false beats a stale member flag',
      null,
      true,
      status(false, 'pending'),
      'inReview',
    ],
    ['nothing at all is not started', null, false, null, 'notStarted'],
    [
      'no session: a pending request is in review',
      DigilockerState.fromJson({ available: true }),
      false,
      status(false, 'pending'),
      'inReview',
    ],
    [
      'no session: needs_reupload needs a fix',
      null,
      false,
      status(false, 'needs_reupload'),
      'needsFix',
    ],
    ['no session: revoked needs a fix', null, false, status(false, 'revoked'), 'needsFix'],
    [
      'no session: an approved request is verified',
      null,
      false,
      status(false, 'approved'),
      'verified',
    ],
    [
      'no session: an unknown status is not started',
      null,
      false,
      status(false, 'constructor'),
      'notStarted',
    ],
    [
      'an abandoned session counts as none',
      session({ status: 'abandoned' }),
      false,
      null,
      'notStarted',
    ],
    [
      'a blocked outcome',
      session({ status: 'selfie', result: { outcome: 'blocked' } }),
      false,
      null,
      'blocked',
    ],
    [
      'approved with a revoked request needs a fix',
      session({ status: 'approved' }),
      false,
      status(false, 'revoked'),
      'needsFix',
    ],
    [
      'an approved outcome',
      session({ status: 'result', result: { outcome: 'approved' } }),
      false,
      status(false, 'pending'),
      'verified',
    ],
    [
      'a fix with its step',
      session({ status: 'result', result: { outcome: 'fix', fixStep: 'pan' } }),
      false,
      null,
      'needsFix',
    ],
    [
      'a fix without a step in an unnamed status',
      session({ status: 'bank', result: { outcome: 'fix' } }),
      false,
      null,
      'started',
    ],
    [
      'a result without outcome is in review',
      session({ status: 'result', result: {} }),
      false,
      null,
      'inReview',
    ],
    ['a review status', session({ status: 'review' }), false, null, 'inReview'],
    ['a rejected session needs a fix', session({ status: 'rejected' }), false, null, 'needsFix'],
    ['a session under way', session({ status: 'pan' }), false, null, 'started'],
  ])('%s', (_name, digilocker, memberVerified, result, expected) => {
    // The first column just fills the test's title; the other three inputs go in as they stand in
    // the row.
    expect(idVerificationStateOf(digilocker, memberVerified, result)).toBe(expected);
  });
});
