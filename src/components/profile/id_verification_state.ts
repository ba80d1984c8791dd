/**
 * The state of the profile's ID verification card, from the DigiLocker state (when
 * DigiLocker is offered), the member's own verified flag and the latest verification
 * status. Called on every build, so the card follows each of the three.
 *
 *   <IdVerificationCard state={idVerificationStateOf(digilocker, user?.isVerified === true, status)} … />
 */
import type { DigilockerState } from '../../data/models/digilocker_model';
import type { VerificationStatusResult } from '../../data/models/verification_model';
import type { IdVerificationState } from './status_cards';

const REQUEST_STATES: ReadonlyMap<string, IdVerificationState> = new Map([
  ['pending', 'inReview'],
  ['rejected', 'needsFix'],
  ['needs_reupload', 'needsFix'],
  ['revoked', 'needsFix'],
  ['approved', 'verified'],
]);

export function idVerificationStateOf(
  digilocker: DigilockerState | null | undefined,
  memberVerified: boolean,
  status: VerificationStatusResult | null | undefined,
): IdVerificationState {
  // a known status result speaks over a member record that may be older
  if (status != null ? status.isVerified : memberVerified) return 'verified';
  const requestStatus = status?.request?.status ?? null;
  const session = digilocker?.session ?? null;
  if (session === null) {
    return (requestStatus !== null ? REQUEST_STATES.get(requestStatus) : undefined) ?? 'notStarted';
  }
  const outcome = session.result?.outcome ?? null;
  const either = (value: string) => session.status === value || outcome === value;
  if (either('blocked')) return 'blocked';
  if (either('approved')) return requestStatus === 'revoked' ? 'needsFix' : 'verified';
  if (outcome === 'fix' && session.result?.fixStep != null) return 'needsFix';
  if (either('review')) return 'inReview';
  if (session.status === 'rejected') return 'needsFix';
  return 'started';
}
