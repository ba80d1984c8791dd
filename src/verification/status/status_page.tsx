/**
 * What the verification screen draws while it runs the upload flow: where the member stands
 * in four cards, the two steps with their ticks, the notices, a verified member's payout
 * block, the payout address, the note on deleted photos, and the button that drives it all.
 * Everything comes from the flow's fields; the page keeps nothing of its own.
 *
 *   <KycStatusPage fields={fields} limit={limit} onContinue={go} onBack={close} />
 */
import type { Ref } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ActiveButton } from '../../components/buttons/active_button';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { AppLoader, AppPageLoader } from '../../components/app_loader';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { payoutStatusFromProvider } from '../../components/payouts/payout_status_from_provider';
import { PayoutStatusCard, payoutStatusCardFor } from '../../components/payouts/payout_status_card';
import { useStepFocus } from '../../components/step_focus';
import { SvgIcon } from '../../components/svg_icon';
import { KycStatusNotice } from '../../components/verification/kyc_status_notice';
import { VerificationLimitNote } from '../../components/verification/verification_limit_note';
import { formatDate } from '../../core/format';
import { IdentityInUseNote } from '../../pages/verification_notes';
import { authProvider } from '../../providers/auth_provider';
import { payoutAccountProvider } from '../../providers/queries/payouts';
import { useNotifier } from '../../providers/scope';
import type { VerificationAttemptsLimit } from '../../providers/verification_limit';
import {
  buttonLabel,
  isFailurePage,
  limitBlocksContinue,
  payoutLinkLabel,
  STEP_ROWS,
  statusCards,
  statusNoticeTexts,
  stepTicked,
  type KycFlowFields,
  type StatusCard,
} from '../flow_rules';
import { PayoutAddressSummary } from '../../components/payouts/payout_address_fields';
import styles from './status_page.module.css';

export interface KycStatusPageProps {
  fields: KycFlowFields;
  limit: VerificationAttemptsLimit | null;
  onContinue: () => void;
  onBack: () => void;
  /** Opens payout setup; settles when it closes. */
  onOpenPayouts: () => void;
  /** The bottom bar, for snack bars that float above it. */
  footerRef?: Ref<HTMLDivElement>;
}

const CARD_ICONS: Record<StatusCard['icon'], string> = {
  user: 'assets/svgs/user_bold.svg',
  document: 'assets/svgs/document-validation.svg',
  tick: 'assets/svgs/tick.svg',
};

function Pager({
  fields,
  currentRef,
}: {
  fields: KycFlowFields;
  /** On the card of the page the flow stands at. */
  currentRef: Ref<HTMLElement>;
}) {
  const failed = isFailurePage(fields);
  return (
    <div className={styles.pager} data-testid="kyc-status-pager">
      <div className={styles.track} style={{ transform: `translateX(-${fields.page * 100}%)` }}>
        {statusCards(fields).map((card, index) => {
          const failedCard = failed && index === 3;
          const ink = failedCard ? '#FFFFFF' : '#3B82F6';
          return (
            <section
              key={card.title + index}
              ref={index === fields.page ? currentRef : undefined}
              className={styles.card}
              data-look={failedCard ? 'failed' : 'plain'}
              aria-hidden={index !== fields.page}
              aria-label={card.title}
              data-testid={`kyc-status-card-${index}`}
            >
              <div className={styles.cardTexts}>
                <p className={styles.cardTitle}>{card.title}</p>
                <p className={styles.cardSubtitle}>{card.subtitle}</p>
                <div className={styles.dots}>
                  {[0, 1, 2].map((dot) => (
                    <span
                      key={dot}
                      className={styles.dot}
                      data-lit={fields.page >= 2 || dot === fields.page}
                    />
                  ))}
                </div>
              </div>
              <span className={styles.ring} style={{ borderColor: ink }}>
                <SvgIcon
                  asset={failedCard ? 'assets/svgs/cancel.svg' : CARD_ICONS[card.icon]}
                  size={24}
                  color={ink}
                />
              </span>
            </section>
          );
        })}
      </div>
    </div>
  );
}

function StepRows({ fields }: { fields: KycFlowFields }) {
  return (
    <ol className={styles.rows} aria-label="Steps">
      {STEP_ROWS.map((row, index) => {
        const ticked = stepTicked(fields, index);
        return (
          <li
            key={row.title}
            className={styles.row}
            data-current={index === fields.page}
            data-testid={`kyc-step-${index}`}
            data-ticked={ticked}
          >
            {index === 0 ? (
              <span className={styles.rowLetter} aria-hidden>
                P
              </span>
            ) : (
              <span className={styles.rowLetter} aria-hidden>
                <SvgIcon asset="assets/svgs/document-validation.svg" size={20} color="#3B82F6" />
              </span>
            )}
            <div className={styles.rowTexts}>
              <p className={styles.rowTitle}>{row.title}</p>
              <p className={styles.rowSubtitle}>{row.subtitle}</p>
            </div>
            <span
              className={styles.tick}
              data-lit={ticked}
              role="img"
              aria-label={ticked ? 'Done' : 'Not done'}
            >
              <SvgIcon asset="assets/svgs/checkmark-circle.svg" size={22} color="#22C55E" />
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** A verified member's payout state, with the way to payout setup. */
function VerifiedPayouts({ onOpenPayouts }: { onOpenPayouts: () => void }) {
  const account = useQuery(payoutAccountProvider()).data ?? null;
  const memberStatus = useNotifier(authProvider, (s) => s.user?.payoutStatus ?? null);
  const status = payoutStatusFromProvider(account, memberStatus);
  const link = payoutLinkLabel(status, account);
  return (
    <>
      {account === null || account.status !== status ? (
        <PayoutStatusCard status={status} requirements={[]} listRequirements />
      ) : (
        payoutStatusCardFor(account, { listRequirements: false })
      )}
      {link !== null && (
        <button type="button" className={styles.link} onClick={onOpenPayouts}>
          {link}
        </button>
      )}
    </>
  );
}

function PayoutBlock({
  fields,
  onOpenPayouts,
}: {
  fields: KycFlowFields;
  onOpenPayouts: () => void;
}) {
  if (fields.page !== 3 || (!fields.succeeded && !fields.inReview)) return null;
  const address = fields.latestRequest?.address ?? fields.payoutAddress;
  const verified = fields.succeeded && !fields.inReview;
  if (!verified && !address) return null;
  return (
    <div className={styles.section} data-testid="kyc-payout-block">
      {verified && <VerifiedPayouts onOpenPayouts={onOpenPayouts} />}
      {address && <PayoutAddressSummary address={address} />}
    </div>
  );
}

export function KycStatusPage({
  fields,
  limit,
  onContinue,
  onBack,
  onOpenPayouts,
  footerRef,
}: KycStatusPageProps) {
  const blocked = limitBlocksContinue(fields, limit);
  const notice = isFailurePage(fields) ? statusNoticeTexts(fields) : null;
  const deletedAt = fields.page === 3 ? (fields.latestRequest?.photosDeletedAt ?? null) : null;
  // where the flow moves on to, the card naming it takes the focus
  const currentCard = useStepFocus<HTMLElement>(fields.loading ? null : fields.page);
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <AppBarBack onTap={onBack} />
        <h1 className={styles.barTitle}>Verification</h1>
      </div>
      {fields.loading ? (
        <AppPageLoader />
      ) : (
        <>
          <div className={styles.body}>
            <Pager fields={fields} currentRef={currentCard} />
            <StepRows fields={fields} />
            {fields.identityInUse !== null && fields.page <= 1 && (
              <div className={styles.section}>
                <IdentityInUseNote problem={fields.identityInUse} />
              </div>
            )}
            {notice !== null ? (
              <div className={styles.section}>
                <KycStatusNotice
                  title={notice.title}
                  message={notice.message}
                  footnote={notice.footnote}
                  isProblem
                  testId="kyc-status-notice"
                />
              </div>
            ) : (
              blocked &&
              limit !== null && (
                <div className={styles.section}>
                  <VerificationLimitNote limit={limit} />
                </div>
              )
            )}
            <PayoutBlock fields={fields} onOpenPayouts={onOpenPayouts} />
            {deletedAt !== null && (
              <p className={styles.deletedNote}>
                Your ID photos and selfie were deleted on {formatDate(deletedAt)}, 30 days after we
                decided on your verification.
              </p>
            )}
          </div>
          <div
            ref={footerRef}
            className={styles.footer}
            style={{ paddingBottom: bottomSafePadding() }}
          >
            {fields.submitting ? (
              <div className={styles.busy} role="status">
                <AppLoader size={18} />
                Processing…
              </div>
            ) : (
              <ActiveButton label={buttonLabel(fields)} onPressed={blocked ? null : onContinue} />
            )}
          </div>
        </>
      )}
    </div>
  );
}
