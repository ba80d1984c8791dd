/**
 * The rules of the proposal sheet without the sheet: the most a doer may ask, what the
 * fields start with when a proposal is edited, and the checks of "Send" that turn the
 * fields into what is saved. Pure.
 */
import { Fmt } from '../../core/format';
import {
  costOverCapText,
  ENTER_COST_TEXT,
  FILL_MILESTONES_TEXT,
  milestonesOverCapText,
} from '../../core/network/error_readings';
import type { ProposalModel } from '../../data/models/proposal_model';
import type { ProposalMilestoneInput } from '../../data/repositories/proposal_repository';
import { compareMilestoneNumbers } from '../cards/card_state';

/** The most a proposal may ask: the accepted offer's price or the task's budget. */
export interface ProposalCap {
  readonly capAmount: number;
  /** The amount is the accepted offer's price (else the task's budget). */
  readonly fromOffer: boolean;
}

/** The larger of the budget and the accepted offer's price; none unless both are known. */
export function proposalCap(budget: number | null, offerPrice: number | null): ProposalCap | null {
  if (budget === null || offerPrice === null) return null;
  return offerPrice > budget
    ? { capAmount: offerPrice, fromOffer: true }
    : { capAmount: budget, fromOffer: false };
}

export function capPhrase(cap: ProposalCap): string {
  return `${cap.fromOffer ? 'the accepted offer of ' : 'the task budget of '}${Fmt.rupees(cap.capAmount)}`;
}

/** The sheet's subtitle with a cap. */
export function capSubtitle(cap: ProposalCap): string {
  return `${cap.fromOffer ? 'Accepted offer: ' : 'Task budget: '}${Fmt.rupees(cap.capAmount)}`;
}

/** An amount as a field starts with it: no decimals when whole, else exactly two. */
export function amountFieldText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** A cost field read as rupees; empty or unreadable is 0. */
export function costOf(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : 0;
}

export type PaymentMode = 'Full' | 'In parts';
export const PAYMENT_MODES: readonly PaymentMode[] = ['Full', 'In parts'];

export interface ProposalFields {
  readonly description: string;
  readonly fullCost: string;
  readonly m1Title: string;
  readonly m1Cost: string;
  readonly m2Title: string;
  readonly m2Cost: string;
}

export interface ProposalSheetStart extends ProposalFields {
  readonly mode: PaymentMode;
  readonly date: Date;
}

function dayNumber(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** What the sheet starts with: empty for a new proposal, the edited one's values otherwise. */
export function sheetStart(editing: ProposalModel | null, now: Date): ProposalSheetStart {
  const parts =
    editing === null ? [] : [...editing.milestones].sort(compareMilestoneNumbers).slice(0, 2);
  const inParts = editing?.paymentType === 'in_parts' && parts.length >= 2;
  const proposed = editing?.proposedAt ?? null;
  return {
    mode: inParts ? 'In parts' : 'Full',
    description: editing?.notes ?? '',
    fullCost: editing !== null && !inParts ? amountFieldText(editing.finalAmount) : '',
    m1Title: inParts ? parts[0].title : '',
    m1Cost: inParts ? amountFieldText(parts[0].amount) : '',
    m2Title: inParts ? parts[1].title : '',
    m2Cost: inParts ? amountFieldText(parts[1].amount) : '',
    date: proposed !== null && dayNumber(proposed) >= dayNumber(now) ? proposed : now,
  };
}

/** What "Send" saves, without the date. */
export interface ProposalDraft {
  readonly finalAmount: number;
  readonly type: 'full' | 'in_parts';
  readonly notes: string | null;
  readonly milestones: readonly ProposalMilestoneInput[] | null;
}

export type ProposalCheck =
  | { readonly ok: true; readonly draft: ProposalDraft }
  | { readonly ok: false; readonly error: string };

function notesOf(fields: ProposalFields): string | null {
  const notes = fields.description.trim();
  return notes === '' ? null : notes;
}

export function checkFull(fields: ProposalFields, cap: ProposalCap | null): ProposalCheck {
  const cost = costOf(fields.fullCost);
  if (!(cost > 0)) return { ok: false, error: ENTER_COST_TEXT };
  if (cap !== null && cost > cap.capAmount) {
    return { ok: false, error: costOverCapText(capPhrase(cap)) };
  }
  return {
    ok: true,
    draft: { finalAmount: cost, type: 'full', notes: notesOf(fields), milestones: null },
  };
}

export function checkMilestones(fields: ProposalFields, cap: ProposalCap | null): ProposalCheck {
  const c1 = costOf(fields.m1Cost);
  const c2 = costOf(fields.m2Cost);
  const t1 = fields.m1Title.trim();
  const t2 = fields.m2Title.trim();
  if (t1 === '' || t2 === '' || !(c1 > 0) || !(c2 > 0)) {
    return { ok: false, error: FILL_MILESTONES_TEXT };
  }
  // Summed in paise, so 0.1 + 0.2 is 0.30 and never passes or fails a cap by a rounding error.
  const sum = Math.round(c1 * 100 + c2 * 100) / 100;
  if (cap !== null && sum > cap.capAmount) {
    return { ok: false, error: milestonesOverCapText(sum, capPhrase(cap)) };
  }
  return {
    ok: true,
    draft: {
      finalAmount: sum,
      type: 'in_parts',
      notes: notesOf(fields),
      milestones: [
        { title: t1, amount: c1 },
        { title: t2, amount: c2 },
      ],
    },
  };
}
