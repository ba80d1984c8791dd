/*
 * Checks how the identity card's state is chosen from three inputs: the DigiLocker state, the
 * member's verified flag and the latest status result. Each row of one table feeds raw JSON
 * through the models' own fromJson readers, so the rows also depend on how those readers fill
 * gaps. The rows follow the order of precedence: verified first, then the DigiLocker session, then
 * the classic request.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json_read';
import { DigilockerState } from '../data/models/digilocker_model';
import { VerificationStatusResult } from '../data/models/verification_model';
import { idVerificationStateOf } from './id_verification_status';

const session = (m: JsonMap | null) =>
  DigilockerState.fromJson({ available: true, session: m ?? undefined });
/**
 * With a null status this is a result that has no request, which differs from passing null as the
 * result: its isVerified of false then overrides a member flag of true.
 */
const request = (status: string | null, isVerified = false) =>
  VerificationStatusResult.fromJson({
    isVerified,
    request: status === null ? undefined : { id: 'v1', status },
  });

// Two rows lean on the DigilockerState reader. An empty result expects inReview, which a session
// reaches only through "review", so the missing outcome must be read as that. An abandoned session
// must come out as no session, or the answer would be started.
describe('idVerificationStateOf', () => {
  it.each([
    // [case, DigiLocker session, member's flag, status result, card state]
    [
      'a verified member, even while DigiLocker is blocked',
      { status: 'blocked' },
      true,
      null,
      'verified',
    ],
    [
      'a status result that is not verified overrides the member flag',
      null,
      true,
      request(null),
      'notStarted',
    ],
    ['no session and no request', null, false, null, 'notStarted'],
    ['a pending request', null, false, request('pending'), 'inReview'],
    ['a rejected request', null, false, request('rejected'), 'needsFix'],
    ['a request asking for new photos', null, false, request('needs_reupload'), 'needsFix'],
    ['a revoked request', null, false, request('revoked'), 'needsFix'],
    ['an approved request', null, false, request('approved'), 'verified'],
    ['a request of another status', null, false, request('draft'), 'notStarted'],
    [
      'a blocked outcome',
      { status: 'in_progress', result: { outcome: 'blocked' } },
      false,
      null,
      'blocked',
    ],
    ['an approved session', { status: 'approved' }, false, request('pending'), 'verified'],
    [
      'an approved session with a revoked request',
      { status: 'approved' },
      false,
      request('revoked'),
      'needsFix',
    ],
    [
      'a fix with its step',
      { status: 'in_progress', result: { outcome: 'fix', fixStep: 'pan' } },
      false,
      null,
      'needsFix',
    ],
    [
      'a fix without a step',
      { status: 'in_progress', result: { outcome: 'fix' } },
      false,
      null,
      'started',
    ],
    ['a result without an outcome', { status: 'in_progress', result: {} }, false, null, 'inReview'],
    ['a rejected session', { status: 'rejected' }, false, null, 'needsFix'],
    ['a session under way', { status: 'in_progress' }, false, request('pending'), 'started'],
    [
      'an abandoned session goes by the request',
      { status: 'abandoned' },
      false,
      request('pending'),
      'inReview',
    ],
  ] as const)('%s', (_, raw, flag, status, expected) => {
    // A null row passes no DigiLocker state at all, not a state without a session.
    const digilocker = raw === null ? null : session(raw);
    expect(idVerificationStateOf(digilocker, flag, status)).toBe(expected);
  });
});
