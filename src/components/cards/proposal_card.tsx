/*
 * Draws a deal card: header, subtitle, optional countdown, delivery and cost, milestones, footer
 * and an action area. On each render ProposalCard gets the countdown line and the kind of action
 * area from two exported functions that hold no state. Two hooks hold the state: one forces a
 * render each second while a target time lies ahead, the other keeps the tapped milestone's index
 * with the array it belongs to. Milestone taps stay inside the card, while the buttons and the
 * chip call the owner's onAccept and onReject.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { rupeesFromText } from '../../core/task_texts';
import { ActiveButton } from '../buttons/active_button';
import { OutlineButton } from '../buttons/outline_button';
import { SvgIcon } from '../svg_icon';
import { CardHeaderRow } from './card_header_row';
import { countdownText } from './countdown_text';
import { ShrinkText } from './shrink_text';
import { isStatusWord, statusChip } from './status_chip';
import styles from './deal_cards.module.css';

/** One milestone as the chat sends it; `name` (else `title`) and `amount` are shown. */
export type MilestoneData = Readonly<Record<string, unknown>>;

export interface ProposalCardProps {
  title: string;
  subtitle: string;
  footerNote: string;
  delivery: string;
  /** An amount as text; written as rupees when it reads as a number. */
  cost: string;
  /**
   * Compared by identity: a new array, even with equal contents, drops the member's pick, so the
   * owner should pass the same array while the data is unchanged.
   */
  milestones?: readonly MilestoneData[];
  twoButtons?: boolean;
  actionLabel?: string;
  onAccept?: (() => void) | null;
  onReject?: (() => void) | null;
  headerIcon: string;
  footerIcon: string;
  status?: string | null;
  statusLabel?: string | null;
  deadline?: Date | null;
  countdownPrefix?: string;
  expiredText?: string;
  /** A proposal's expiry; counts down with fixed texts when there is no deadline. */
  expiry?: Date | null;
}

export type ProposalActionArea = 'pair' | 'none' | 'button' | 'chip';

/** What the card shows under its footer, decided in this order. */
export function proposalActionArea(args: {
  twoButtons: boolean;
  actionLabel: string;
  status: string | null | undefined;
}): ProposalActionArea {
  if (args.twoButtons) return 'pair';
  if (args.actionLabel.trim() === '') return 'none';
  if (!isStatusWord(args.actionLabel)) return 'button';
  // The header row already receives the status, so any status, even an empty string, leaves the
  // chip out. Label "Accepted" with status "accepted" gives none and with a null status gives
  // chip, while "Pay now" gives button either way.
  if (args.status !== null && args.status !== undefined) return 'none';
  return 'chip';
}

export interface CountdownLine {
  readonly text: string;
  readonly expired: boolean;
}

/** The countdown line at `now`: the deadline with its own texts, else the expiry, else none. */
export function proposalCountdownLine(
  props: Pick<ProposalCardProps, 'deadline' | 'countdownPrefix' | 'expiredText' | 'expiry'>,
  now: Date,
): CountdownLine | null {
  // A set deadline decides alone: once it has passed, the expiry is not looked at, even if it lies
  // ahead. A time equal to now already counts as passed.
  if (props.deadline) {
    if (props.deadline.getTime() <= now.getTime()) {
      return { text: props.expiredText ?? '', expired: true };
    }
    return {
      text: `${props.countdownPrefix ?? ''} ${countdownText(props.deadline, now)}`,
      expired: false,
    };
  }
  if (props.expiry) {
    if (props.expiry.getTime() <= now.getTime()) return { text: 'Proposal expired', expired: true };
    return { text: `Expires in ${countdownText(props.expiry, now)}`, expired: false };
  }
  return null;
}

/** Rebuilds once a second until `target` has passed, then stops by itself. */
function useSecondTicker(target: Date | null | undefined): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Reduced to a number so that the effect depends on the moment, not on the Date object; an equal
  // Date built anew on each render leaves the running interval alone.
  const at = target ? target.getTime() : null;
  useEffect(() => {
    // Negated on purpose: an invalid date has the time NaN, for which `at <= Date.now()` would be
    // false and let an interval start that never ends by itself.
    if (at === null || !(at > Date.now())) return;
    // The tick comes before the check, so the last firing still renders the card and turns the
    // line to its expired text. Each firing reads the clock again, as timers can run late.
    const id = setInterval(() => {
      tick();
      if (!(at > Date.now())) clearInterval(id);
    }, 1000);
    return () => clearInterval(id);
  }, [at]);
}

function selectedIndexOf(milestones: readonly MilestoneData[]): number {
  // The first milestone flagged with a strict true wins; without one the index is -1, which
  // matches no row.
  return milestones.findIndex((m) => m.isSelected === true);
}

/**
 * The picked milestone stays in the card: seeded from `isSelected`, changed by a tap, and
 * started over whenever the owner passes new milestone data (the owner's maps are never
 * written to).
 */
function useMilestoneChoice(milestones: readonly MilestoneData[]) {
  const [choice, setChoice] = useState(() => ({
    source: milestones,
    index: selectedIndexOf(milestones),
  }));
  let current = choice;
  // Setting state while rendering makes React run the component again before its children, so the
  // old index is never shown against new data. The stored source then equals the argument, which
  // ends the repeat.
  if (choice.source !== milestones) {
    current = { source: milestones, index: selectedIndexOf(milestones) };
    setChoice(current);
  }
  return [current.index, (index: number) => setChoice({ source: milestones, index })] as const;
}

/**
 * One shared array for cards without milestones. A fresh [] on each render would never equal the
 * stored source, and useMilestoneChoice would set state on each pass until React stops with an
 * error.
 */
const EMPTY: readonly MilestoneData[] = [];

function textOfValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

function milestoneName(m: MilestoneData): string {
  // An empty name still counts, so title is used only when name is not a string.
  if (typeof m.name === 'string') return m.name;
  if (typeof m.title === 'string') return m.title;
  return '';
}

/** The deal card of the chat: proposals and cancellation requests alike. */
export function ProposalCard(props: ProposalCardProps) {
  const milestones = props.milestones ?? EMPTY;
  const [picked, pick] = useMilestoneChoice(milestones);
  // Same precedence as in proposalCountdownLine, so the interval follows the date whose text is
  // shown. Keep the two in step, or the line could freeze or go on ticking after it has expired.
  useSecondTicker(props.deadline ?? props.expiry);
  const line = proposalCountdownLine(props, new Date());
  const actionLabel = props.actionLabel ?? '';
  const area = proposalActionArea({
    twoButtons: props.twoButtons ?? false,
    actionLabel,
    status: props.status,
  });

  return (
    <article className={`${styles.card} ${styles.proposal}`} aria-label={props.title}>
      <CardHeaderRow
        icon={props.headerIcon}
        title={props.title}
        titleStyle={{ fontSize: 16, fontWeight: 500, lineHeight: 1.4, color: '#121212' }}
        status={props.status}
        label={props.statusLabel}
      />
      <p className={styles.subtitle}>{props.subtitle}</p>
      {line && (
        <p
          className={styles.countdown}
          data-testid="proposal-countdown"
          style={{ color: line.expired ? '#656565' : '#2563EB' }}
        >
          {line.text}
        </p>
      )}
      <div className={styles.divider} />
      <div className={styles.strip}>
        <StripCell icon="assets/svgs/calendar.svg" label="Delivery" value={props.delivery} />
        <div className={styles.stripDivider} aria-hidden="true" />
        <StripCell icon="assets/svgs/cost.svg" label="Cost" value={rupeesFromText(props.cost)} />
      </div>
      <div className={styles.divider} />
      {milestones.length > 0 && (
        <div className={styles.milestones} role="radiogroup" aria-label="Milestones">
          {milestones.map((m, i) => (
            <MilestoneRow
              key={i}
              name={milestoneName(m)}
              amount={rupeesFromText(textOfValue(m.amount))}
              selected={i === picked}
              completed={m.isCompleted === true}
              onTap={() => pick(i)}
            />
          ))}
        </div>
      )}
      <div className={styles.footer}>
        <SvgIcon asset={props.footerIcon} size={16} color="#656565" />
        <p className={styles.footerNote}>{props.footerNote}</p>
      </div>
      {actionAreaOf(area, actionLabel, props)}
    </article>
  );
}

function actionAreaOf(
  area: ProposalActionArea,
  actionLabel: string,
  props: ProposalCardProps,
): ReactNode {
  switch (area) {
    case 'pair':
      return (
        <div className={styles.actions}>
          <OutlineButton
            label="Reject"
            borderColour="#E7E7E7"
            textColour="#121212"
            onPressed={props.onReject}
          />
          <ActiveButton label="Accept" onPressed={props.onAccept} />
        </div>
      );
    case 'button':
      return (
        <div className={styles.actions}>
          <ActiveButton label={actionLabel} onPressed={props.onAccept} />
        </div>
      );
    // The chip sits in a real button, so it can be reached and pressed by keyboard; onClick's type
    // takes undefined but not null, hence the conversion.
    case 'chip':
      return (
        <div className={styles.chipAction}>
          <button type="button" className={styles.chipButton} onClick={props.onAccept ?? undefined}>
            {statusChip(actionLabel)}
          </button>
        </div>
      );
    case 'none':
      return null;
  }
}

function StripCell({ icon, label, value }: { icon: string; label: string; value: string }) {
  // A value without inner white space has no space to wrap at, so it is shrunk onto one line; "12
  // days" may wrap instead. An empty value counts as one word too.
  const oneWord = !/\s/.test(value.trim());
  return (
    <div className={styles.cell}>
      <SvgIcon asset={icon} size={16} color="#656565" />
      <div className={styles.cellText}>
        <span className={styles.cellLabel}>{label}</span>
        {oneWord ? (
          <ShrinkText
            text={value}
            style={{ fontSize: 14, fontWeight: 600 }}
            className={styles.cellValueOne}
          />
        ) : (
          <span className={styles.cellValue}>{value}</span>
        )}
      </div>
    </div>
  );
}

export interface MilestoneRowProps {
  name: string;
  /** Already formatted. */
  amount: string;
  selected: boolean;
  completed: boolean;
  /** None shows the row only (the one being paid marked), with nothing to pick. */
  onTap?: (() => void) | null;
}

/** One milestone to pick: name, amount and a round mark. */
export function MilestoneRow({ name, amount, selected, completed, onTap }: MilestoneRowProps) {
  // Selected wins over completed, so a milestone that is both gets the blue dot; one that is
  // neither has an empty mark.
  const dot = selected ? '#3B82F6' : completed ? '#9AA0AE' : null;
  const content = (
    <>
      <span className={styles.milestoneName}>{name}</span>
      <span className={styles.milestoneAmount}>{amount}</span>
      <span className={styles.mark} aria-hidden="true">
        {dot && (
          <span className={styles.dot} data-testid="milestone-dot" style={{ background: dot }} />
        )}
      </span>
    </>
  );
  if (!onTap) {
    return (
      <div
        className={`${styles.milestoneRow} ${styles.milestoneShown}`}
        aria-current={selected ? 'true' : undefined}
        data-completed={completed ? 'true' : undefined}
      >
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.milestoneRow}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
