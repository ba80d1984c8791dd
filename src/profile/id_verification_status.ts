/**
 * The state of the identity card on the member's own profile, from the DigiLocker state (when
 * DigiLocker is offered), the member's verified flag and the latest verification request.
 *
 *   const state = idVerificationStateOf(digilocker.data, user?.isVerified ?? false, status.data);
 */
import type { IdVerificationState } from '../components/profile/status_cards';
import type { DigilockerState } from '../data/models/digilocker_model';
import type { VerificationStatusResult } from '../data/models/verification_model';

/** What the latest classic verification request says on its own. */
function requestState(status: VerificationStatusResult | null | undefined): IdVerificationState {
  switch (status?.request?.status) {
    case 'pending':
      return 'inReview';
    case 'rejected':
    case 'needs_reupload':
    case 'revoked':
      return 'needsFix';
    case 'approved':
      return 'verified';
    default:
      return 'notStarted';
  }
}

export function idVerificationStateOf(
  digilocker: DigilockerState | null | undefined,
  memberVerified: boolean,
  status: VerificationStatusResult | null | undefined,
): IdVerificationState {
  // a known status result speaks for the member's flag, which may be older
  const verified = status ? status.isVerified : memberVerified;
  if (verified) return 'verified';
  const session = digilocker?.session ?? null;
  if (!session) return requestState(status);
  const outcome = session.result?.outcome ?? null;
  const is = (value: string) => session.status === value || outcome === value;
  if (is('blocked')) return 'blocked';
  if (is('approved')) return status?.request?.status === 'revoked' ? 'needsFix' : 'verified';
  if (outcome === 'fix' && session.result?.fixStep) return 'needsFix';
  if (is('review')) return 'inReview';
  if (session.status === 'rejected') return 'needsFix';
  return 'started';
}
