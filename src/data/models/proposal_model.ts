import {
  boolOrNull,
  dateOfAny,
  dateOfText,
  decimalOrNull,
  expectMap,
  listOf,
  mapWhenMap,
  parseDateOnly,
  reqText,
  textOrNull,
  wholeOrNull,
  type JsonMap,
} from '../../core/json_read';

/** Milestone states in which the poster's money sits in the held payment. */
const HELD_MILESTONE_STATES: ReadonlySet<string> = new Set([
  'paid',
  'in_review',
  'changes_requested',
  'disputed',
]);

/** One of the two parts of an "in_parts" deal. */
export class MilestoneModel {
  declare readonly id: string;
  /** 1 or 2. */
  declare readonly milestoneNumber: number;
  declare readonly title: string;
  /** Rupees. */
  declare readonly amount: number;
  /** "pending", "paid", "in_review", "changes_requested", "disputed", "completed" or another. */
  declare readonly status: string;
  /** When this part's held payment may be released. */
  declare readonly releasableAt: Date | null;

  constructor(f: MilestoneModelFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** Throws `ReadError` when "id", "taskId" or "finalProposalId" is not a text, or a typed key has the wrong type. */
  static fromJson(json: unknown): MilestoneModel {
    const m = expectMap(json, 'milestone');
    reqText(m, 'taskId');
    reqText(m, 'finalProposalId');
    dateOfText(m, 'completedAt');
    dateOfText(m, 'createdAt');
    textOrNull(m, 'scopeDetails');
    textOrNull(m, 'paymentId');
    textOrNull(m, 'workSubmissionId');
    return new MilestoneModel({
      id: reqText(m, 'id'),
      milestoneNumber: wholeOrNull(m, 'milestoneNumber') ?? 0,
      title: textOrNull(m, 'title') ?? '',
      amount: decimalOrNull(m, 'amount') ?? 0,
      status: textOrNull(m, 'status') ?? 'pending',
      releasableAt: dateOfAny(m['releasableAt']),
    });
  }
}

export type MilestoneModelFields = Pick<
  MilestoneModel,
  'id' | 'milestoneNumber' | 'title' | 'amount' | 'status' | 'releasableAt'
>;

/** Milestones in their order: 1 before 2. */
export function compareMilestoneNumbers(a: MilestoneModel, b: MilestoneModel): number {
  return a.milestoneNumber - b.milestoneNumber;
}

/** Where the deal's money stands. */
export class ProposalMoney {
  declare readonly paid: boolean;
  declare readonly refunded: boolean;
  declare readonly payoutOnTheWay: boolean;
  declare readonly payoutExpectedAt: Date | null;

  constructor(f: Pick<ProposalMoney, 'paid' | 'refunded' | 'payoutOnTheWay' | 'payoutExpectedAt'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProposalMoney {
    const m = expectMap(json, 'proposal money');
    return new ProposalMoney({
      paid: boolOrNull(m, 'paid') ?? false,
      refunded: boolOrNull(m, 'refunded') ?? false,
      payoutOnTheWay: boolOrNull(m, 'payoutOnTheWay') ?? false,
      payoutExpectedAt: dateOfAny(m['payoutExpectedAt']),
    });
  }
}

/**
 * The final deal of a hired task: the agreed amount, paid at once ("full") or in two
 * milestones ("in_parts"). Amounts are rupees as they came; nothing here rounds them.
 */
export class ProposalModel {
  declare readonly id: string;
  declare readonly taskId: string;
  /** Compared with the viewer to tell the sides apart. */
  declare readonly doerId: string;
  declare readonly finalAmount: number;
  /** "full" or "in_parts". */
  declare readonly paymentType: string;
  /** The date proposed for the work (local midnight). */
  declare readonly proposedAt: Date | null;
  declare readonly notes: string | null;
  /** "pending", "sent", "accepted", "cancelled" or another state. */
  declare readonly status: string;
  declare readonly expiresAt: Date | null;
  /** When the held payment of a full payment may be released. */
  declare readonly releasableAt: Date | null;
  declare readonly milestones: readonly MilestoneModel[];
  declare readonly releaseWaitHours: number | null;
  /** Sent by the backend itself when the offer was accepted. */
  declare readonly autoSent: boolean;
  /** The viewer has already reviewed the other side. */
  declare readonly reviewedByMe: boolean;
  declare readonly money: ProposalMoney | null;

  constructor(f: ProposalModelFields) {
    Object.assign(this, f, { milestones: Object.freeze([...f.milestones]) });
    Object.freeze(this);
  }

  /**
   * Throws `ReadError` when "id", "taskId", "doerId" or "posterId" is not a text, when a
   * typed key has the wrong type, or when a milestone is not an object or fails its read.
   */
  static fromJson(json: unknown): ProposalModel {
    const m = expectMap(json, 'proposal');
    textOrNull(m, 'offerId');
    reqText(m, 'posterId');
    textOrNull(m, 'scopeDetails');
    dateOfText(m, 'createdAt');
    dateOfText(m, 'updatedAt');
    return new ProposalModel({
      id: reqText(m, 'id'),
      taskId: reqText(m, 'taskId'),
      doerId: reqText(m, 'doerId'),
      finalAmount: decimalOrNull(m, 'finalAmount') ?? 0,
      paymentType: textOrNull(m, 'paymentType') ?? 'full',
      proposedAt: parseDateOnly(m['proposedAt']),
      notes: textOrNull(m, 'notes'),
      status: textOrNull(m, 'status') ?? 'pending',
      expiresAt: dateOfText(m, 'expiresAt'),
      releasableAt: dateOfAny(m['releasableAt']),
      milestones: listOf(m, 'milestones', (item: JsonMap) => MilestoneModel.fromJson(item)) ?? [],
      releaseWaitHours: wholeOrNull(m, 'releaseWaitHours'),
      autoSent: boolOrNull(m, 'autoSent') ?? false,
      reviewedByMe: m['reviewedByMe'] === true || m['viewerHasReviewed'] === true,
      money: mapWhenMap(m['money']) === null ? null : ProposalMoney.fromJson(m['money']),
    });
  }

  /**
   * The amount held for the task now: a full payment holds its whole amount once accepted;
   * an in-parts deal holds the sum of its milestones that are paid and not yet released.
   * None when nothing is held (or there is no proposal).
   */
  static escrowedAmount(p: ProposalModel | null | undefined): number | null {
    if (!p) return null;
    if (p.paymentType !== 'in_parts') return p.status === 'accepted' ? p.finalAmount : null;
    const held = p.milestones.filter((ms) => HELD_MILESTONE_STATES.has(ms.status));
    if (held.length === 0) return null;
    return held.reduce((sum, ms) => sum + ms.amount, 0.0);
  }

  /** The numbers of the completed milestones of an in-parts deal, ascending. */
  static completedMilestoneNumbers(p: ProposalModel | null | undefined): number[] {
    if (!p || p.paymentType !== 'in_parts') return [];
    return p.milestones
      .filter((ms) => ms.status === 'completed')
      .map((ms) => ms.milestoneNumber)
      .sort((a, b) => a - b);
  }

  /** An in-parts deal whose finished part is paid out and whose next part is not paid yet. */
  static isBetweenMilestones(p: ProposalModel | null | undefined): boolean {
    return (
      p?.paymentType === 'in_parts' &&
      ProposalModel.escrowedAmount(p) === null &&
      ProposalModel.completedMilestoneNumbers(p).length > 0
    );
  }
}

export type ProposalModelFields = Pick<
  ProposalModel,
  | 'id'
  | 'taskId'
  | 'doerId'
  | 'finalAmount'
  | 'paymentType'
  | 'proposedAt'
  | 'notes'
  | 'status'
  | 'expiresAt'
  | 'releasableAt'
  | 'milestones'
  | 'releaseWaitHours'
  | 'autoSent'
  | 'reviewedByMe'
  | 'money'
>;
