/**
 * The reminder for a doer with offers waiting: posters can hire only a verified doer whose
 * payouts are ready, so the card names what is left and opens it. It shows nothing for a
 * guest, for a member with nothing left to do, or when no offer is waiting.
 *
 *   <VerifyToGetHiredCard padding="0 20px 16px" />
 */
import { useQuery } from '@tanstack/react-query';
import type { CSSProperties } from 'react';
import { useRef } from 'react';
import { PAGE_NAMES, pages } from './page_table';
import { openIdVerification } from './payout_gates';
import { myOffersProvider } from '../providers/app_providers';
import { authProvider, useScreenContext } from '../providers/auth_provider';
import { verificationKeys, verificationStatusProvider } from '../providers/queries/verification';
import { queryClientProvider, useNotifier } from '../providers/scope';
import { usePagedList } from '../providers/use_paged_list';
import { SvgIcon } from '../components/svg_icon';
import styles from './verify_to_get_hired_card.module.css';

/** What is left before posters can hire the member. */
export type VerifyCardStep = 'verify' | 'payouts' | 'underReview';

interface StepWords {
  eyebrow: string;
  message: string;
  button: string | null;
}

export const VERIFY_CARD_WORDS: Readonly<Record<VerifyCardStep, StepWords>> = Object.freeze({
  verify: {
    eyebrow: 'COMPLETE VERIFICATION',
    message:
      'Posters can accept your offers only after your verification is complete. Verify your ID and set up payouts. It takes a few minutes.',
    button: 'Verify now',
  },
  payouts: {
    eyebrow: 'ONE MORE STEP',
    message:
      'Your ID is verified. Posters can accept your offers once your payout account is ready.',
    button: 'Set up payouts',
  },
  underReview: {
    eyebrow: 'VERIFICATION IN REVIEW',
    message: 'We’re checking your verification. Posters can accept your offers once it’s approved.',
    button: null,
  },
});

/** "Your offer is waiting", or "Your 3 offers are waiting". */
export function waitingOffersTitle(count: number): string {
  return count === 1 ? 'Your offer is' + ' waiting' : `Your ${count} offers are` + ' waiting';
}

export interface VerifyToGetHiredCardProps {
  /** Space around the card (a CSS padding); none by default. */
  padding?: CSSProperties['padding'];
}

export function VerifyToGetHiredCard({ padding }: VerifyToGetHiredCardProps) {
  const member = useNotifier(authProvider, (s) =>
    s.user === null ? null : s.user.isVerified && s.user.payoutReady ? 'done' : s.user,
  );
  if (member === null || member === 'done') return null;
  return <WaitingOffers verified={member.isVerified} padding={padding} />;
}

/** The signed-in part: only a member has offers to count. */
function WaitingOffers({
  verified,
  padding,
}: {
  verified: boolean;
  padding: CSSProperties['padding'];
}) {
  const { state } = usePagedList(myOffersProvider, undefined);
  const pending =
    state.status === 'data' ? state.data.items.filter((o) => o.status === 'pending').length : 0;
  if (pending === 0) return null;
  return (
    <div style={{ padding }}>
      {verified ? <CardBody count={pending} step="payouts" /> : <NotVerified count={pending} />}
    </div>
  );
}

/** The verification state is read only once there is an offer waiting on it. */
function NotVerified({ count }: { count: number }) {
  const verification = useQuery(verificationStatusProvider());
  const latest = verification.data?.request?.status;
  const step = latest === 'pending' || latest === 'under_review' ? 'underReview' : 'verify';
  return <CardBody count={count} step={step} />;
}

function CardBody({ count, step }: { count: number; step: VerifyCardStep }) {
  const screen = useScreenContext();
  const busy = useRef(false);
  const words = VERIFY_CARD_WORDS[step];
  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (step === 'verify') {
        await openIdVerification(screen);
      } else {
        await screen.navigator?.push(pages.payoutSetup(), { name: PAGE_NAMES.payoutSetup });
      }
      void screen.scope
        .read(queryClientProvider)
        .invalidateQueries({ queryKey: verificationKeys.status });
      await screen.scope.read(authProvider).refreshUser();
    } finally {
      busy.current = false;
    }
  };
  return (
    <section className={styles.card} aria-label={words.eyebrow}>
      <p className={styles.eyebrow}>{words.eyebrow}</p>
      <p className={styles.title}>{waitingOffersTitle(count)}</p>
      <p className={styles.message}>{words.message}</p>
      {words.button !== null && (
        <button type="button" className={styles.button} onClick={() => void tap()}>
          <span className={styles.buttonLabel}>{words.button}</span>
          <SvgIcon asset="assets/svgs/arrow-right.svg" size={18} />
        </button>
      )}
    </section>
  );
}
