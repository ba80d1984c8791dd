/*
 * Draws three cards: tasks in progress, the identity check and the zero-fee period. The first two
 * share one row of ring, label and pill, whose form ringRowForm chooses from the row's measured
 * width, so the text shrinks, wraps or drops the pill below as room runs out. Both hide that row
 * from assistive technology and speak one sentence in its place. The fee card stands apart:
 * feeWaiverCardShown decides whether it renders at all, and its lines follow from the waiver and
 * the config.
 */
import { useRef, type ReactNode } from 'react';
import { gatewayFeeApplies } from '../../core/faq_fill';
import { Fmt, groupIndianDigits } from '../../core/format';
import type { FeeWaiver } from '../../data/models/user_model';
import { SvgIcon } from '../svg_icon';
import { measureFittedWidth, scaledFontSize, useFontsVersion } from '../text_measure';
import { useElementSize } from '../use_element_size';
import styles from './profile_kit.module.css';
import { ringRowForm } from './ring_row_layout';

const ACCENT = '#3B82F6';
/**
 * ringRowForm counts this 52 within its fixed 76 (52 plus two gaps of 12), so a change here must
 * be made there too.
 */
const RING = 52;
const STROKE = 3;

/** The ring of a status card: closed when `full`, else a faded 6-degree dot at the top. */
export function ProfileRingPainter({ full }: { full: boolean }) {
  const c = RING / 2;
  // A stroke straddles its path, so the radius gives up half of it: 26 - 1.5 = 24.5 puts the outer
  // edge exactly on the 52 px box instead of being clipped by it.
  const r = c - STROKE / 2;
  const sweep = Math.PI / 30;
  // Angles run clockwise from the top, hence sine for x and a subtracted cosine for y, as y grows
  // downwards in SVG. For 6 degrees the arc goes from (26, 1.5) to about (28.56, 1.63), and the
  // round caps make that short stretch look like a dot.
  const end = { x: c + r * Math.sin(sweep), y: c - r * Math.cos(sweep) };
  return (
    <svg
      aria-hidden="true"
      width={RING}
      height={RING}
      viewBox={`0 0 ${RING} ${RING}`}
      className={styles.ringPaint}
      data-full={full ? 'true' : 'false'}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={ACCENT}
        strokeOpacity={0.18}
        strokeWidth={STROKE}
      />
      {full ? (
        <circle cx={c} cy={c} r={r} fill="none" stroke={ACCENT} strokeWidth={STROKE} />
      ) : (
        <path
          d={`M ${c} ${STROKE / 2} A ${r} ${r} 0 0 1 ${end.x} ${end.y}`}
          fill="none"
          stroke={ACCENT}
          strokeOpacity={0.45}
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

export interface ProfileRingRowProps {
  /** 52 × 52: the ring with what stands in its centre. */
  ring: ReactNode;
  label: string;
  trailingIcon?: ReactNode;
  pillText: string;
}

/** Ring, label and pill, fitted to the width the row gets. */
export function ProfileRingRow({ ring, label, trailingIcon, pillText }: ProfileRingRowProps) {
  // The ref sits on the row's outer div, so the width that picks the form is that of the whole
  // row, ring included.
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  useFontsVersion();
  // No layout yet (or none at all, as in tests): lay out as if unbounded.
  const form = ringRowForm(width > 0 ? width : null, label, pillText, trailingIcon != null);
  // Only the one-line form shrinks text; the other two draw it at full size. At a scale of 0.9 the
  // label is set from 14.4 and the pill from 12.6. The bases 16 and 14 must match the sizes
  // ringRowForm measures with, or the fit is worked out for different text.
  const scale = form.kind === 'line' ? form.scale : 1;
  const pill = (
    <span className={styles.ringPill} style={{ fontSize: scaledFontSize(14 * scale) }}>
      {pillText}
    </span>
  );
  const labelLine = (
    <span className={styles.ringLabelLine}>
      <span
        className={form.kind === 'line' ? styles.ringLabelOneLine : styles.ringLabelWrapped}
        style={{ fontSize: scaledFontSize(16 * scale) }}
      >
        {label}
      </span>
      {trailingIcon != null && <span className={styles.ringIcon}>{trailingIcon}</span>}
    </span>
  );
  // Label and pill are the same elements in each form; only their wrapper changes. The literal
  // space between them keeps their words apart in the row's text content.
  return (
    <div ref={ref} className={styles.ringRow} data-form={form.kind}>
      <span className={styles.ringSlot}>{ring}</span>
      {form.kind === 'pillUnder' ? (
        <span className={styles.ringUnder}>
          {labelLine} {pill}
        </span>
      ) : (
        <>
          <span className={styles.ringGrow}>{labelLine}</span> {pill}
        </>
      )}
    </div>
  );
}

/**
 * Lays the children over the ring's centre; the painter itself is hidden from assistive
 * technology.
 */
function RingWith({ full, children }: { full: boolean; children: ReactNode }) {
  return (
    <span className={styles.ring}>
      <ProfileRingPainter full={full} />
      <span className={styles.ringCentre}>{children}</span>
    </span>
  );
}

/** The count inside a ring, shrunk to the 36 px inside the ring's edge. */
function RingCount({ text }: { text: string }) {
  useFontsVersion();
  const needed = measureFittedWidth(text, { fontSize: 17, fontWeight: 700, lineHeight: 1.1 });
  // Text that fits keeps its size and is never enlarged. A count measuring 48 gets 36 / 48 = 0.75
  // and is set from 12.75. The test also avoids dividing by a zero width.
  const scale = needed > 36 ? 36 / needed : 1;
  return (
    <span className={styles.ringCount} style={{ fontSize: scaledFontSize(17 * scale) }}>
      {text}
    </span>
  );
}

/** How many of the member's tasks are in progress now. */
export function ActiveTasksCard({ count }: { count: number }) {
  const title = count === 1 ? 'Task in progress' : 'Tasks in progress';
  // The label on the group replaces the hidden row for a screen reader, so ring, title and pill
  // are heard as one sentence. It uses the raw count, without digit grouping.
  return (
    <div
      className={styles.statusCard}
      role="group"
      aria-label={`${count} ${title.toLowerCase()} right now`}
    >
      <div aria-hidden="true">
        <ProfileRingRow
          ring={
            <RingWith full={count >= 1}>
              <RingCount text={groupIndianDigits(count)} />
            </RingWith>
          }
          label={title}
          pillText="Right now"
        />
      </div>
    </div>
  );
}

/**
 * The state type is derived from this list, so a state added here will not compile until
 * idCardLooks has an entry for it.
 */
export const ID_VERIFICATION_STATES = [
  'notStarted',
  'started',
  'inReview',
  'needsFix',
  'verified',
  'blocked',
] as const;
export type IdVerificationState = (typeof ID_VERIFICATION_STATES)[number];

/**
 * Each spoken text carries the label, how far the check has come where the label does not say it,
 * and the pill's words. Change them together, since the button's name comes from spoken alone.
 */
const idCardLooks: Record<IdVerificationState, { label: string; pill: string; spoken: string }> = {
  notStarted: {
    label: 'ID verification',
    pill: 'Verify now',
    spoken: 'ID verification, not started. Verify now',
  },
  started: {
    label: 'ID verification',
    pill: 'Continue',
    spoken: 'ID verification, started. Continue',
  },
  inReview: { label: 'ID verification', pill: 'In review', spoken: 'ID verification, in review' },
  needsFix: {
    label: 'ID verification',
    pill: 'Fix now',
    spoken: 'ID verification, needs a fix. Fix now',
  },
  verified: { label: 'ID verified', pill: 'View details', spoken: 'ID verified. View details' },
  // the whole of the spoken lead shows, so that what is read out holds what is seen
  blocked: {
    label: 'Can’t verify your ID',
    pill: 'View details',
    spoken: 'Can’t verify your ID. View details',
  },
};

export interface IdVerificationCardProps {
  state: IdVerificationState;
  onTap: () => void;
}

/** How far the identity check has come; a tap anywhere opens it. */
export function IdVerificationCard({ state, onTap }: IdVerificationCardProps) {
  const look = idCardLooks[state];
  // Closes the ring and adds the tick; the tick in turn makes ringRowForm set aside 20 px more.
  const verified = state === 'verified';
  return (
    <button
      type="button"
      className={`${styles.statusCard} ${styles.statusCardButton}`}
      aria-label={look.spoken}
      onClick={onTap}
    >
      <span aria-hidden="true" className={styles.statusCardInner}>
        <ProfileRingRow
          ring={
            <RingWith full={verified}>
              <SvgIcon asset="assets/svgs/identity-card.svg" size={24} color={ACCENT} />
            </RingWith>
          }
          label={look.label}
          trailingIcon={
            verified ? <SvgIcon asset="assets/svgs/verified_tick.svg" size={16} /> : undefined
          }
          pillText={look.pill}
        />
      </span>
    </button>
  );
}

/** "1 day left", "5 days left". */
export function daysLeftLabel(days: number): string {
  return days === 1 ? '1 day left' : `${days} days left`;
}

export interface FeeWaiverCardProps {
  waiver?: FeeWaiver | null;
  /**
   * Read only while the waiver is active, to choose the wording of the note.
   */
  config?: Readonly<Record<string, unknown>> | null;
}

/** The zero-fee period: days left and money saved, or that it is over. */
/**
 * Whether the zero-fee card has anything to show: the scheme is on and the waiver is running,
 * or it has just ended (0 days left) having saved the member at least a paisa.
 */
export function feeWaiverCardShown(waiver: FeeWaiver | null | undefined): waiver is FeeWaiver {
  // The type predicate in the signature lets a caller use the waiver without a null check once
  // this returns true.
  if (!waiver || !waiver.programEnabled) return false;
  // Unknown days (null) are not equal to 0, so an ended waiver without a day count stays hidden
  // whatever it saved.
  return waiver.active || (waiver.daysLeft === 0 && waiver.savedAmount >= 0.01);
}

/**
 * A running waiver shows its days and a note on the charges, an ended one only that it is over;
 * the savings line can join either.
 */
export function FeeWaiverCard({ waiver, config }: FeeWaiverCardProps) {
  if (!feeWaiverCardShown(waiver)) return null;
  // Uses the same 0.01 threshold as feeWaiverCardShown, so an ended waiver that got this far
  // always has savings to show. For a running one this drops the line while nothing has been
  // saved.
  const saved = waiver.savedAmount >= 0.01;
  return (
    <div className={styles.feeCard} role="group" aria-label="Zero fees">
      <span aria-hidden="true" className={styles.zeroDisc}>
        0%
      </span>
      <div className={styles.feeTexts}>
        <p className={styles.feeTitle}>
          {waiver.active
            ? `Zero fees · ${daysLeftLabel(waiver.daysLeft ?? 0)}`
            : 'Your zero-fee days are over'}
        </p>
        {saved && <p className={styles.feeSaved}>You’ve saved {Fmt.rupees(waiver.savedAmount)}</p>}
        {waiver.active && (
          <p className={styles.feeNote}>
            {gatewayFeeApplies(config)
              ? 'No platform fee or payment charge when you pay, and no commission on what you earn. A small payout transfer fee still applies.'
              : 'No platform fee when you pay, and no commission on what you earn.'}
          </p>
        )}
      </div>
    </div>
  );
}
