/**
 * Scenario builders: tests, the "/__test/seed" control and the demo seed build the world
 * they need in a few lines instead of reading a shared seed's counts:
 *
 *   scenario().member('asha').member('ravi', { isVerified: true })
 *     .task({ by: 'asha', budget: 1000 }).offer({ on: 'task_1', by: 'ravi', price: 900 })
 *     .build()
 *
 * Members are named; "asha", "ravi" and "meera" come with the demo members' details. Ids are
 * readable and fixed (`user_asha`, `task_1`, `offer_1`), so tests can name them.
 */
import {
  emptyData,
  type StoreData,
  type StoredAddress,
  type StoredCancellation,
  type StoredAlert,
  type StoredApproval,
  type StoredConnectedApp,
  type StoredFeedback,
  type StoredPortfolioWork,
  type StoredTicket,
  type StoredXpEntry,
  type StoredCategory,
  type StoredMilestone,
  type StoredPayment,
  type StoredProposal,
  type StoredWorkSubmission,
  type StoredOffer,
  type StoredReview,
  type StoredTask,
  type StoredUser,
  type StoredConversation,
  type StoredMessage,
  type StoredNotification,
} from '../core/store.js';
import { settleXpTotals } from '../domain/levels.js';
import { memberKey } from '../domain/messaging.js';
import { applyReviewTally } from '../domain/reviews.js';
import { WORK_FILE_DEFAULTS } from '../domain/work.js';
import { DEAL_MESSAGES, type DealMessage } from '../../contract/deal_messages.js';
import type {
  StoredDigilocker,
  StoredEarning,
  StoredPayoutAccount,
  StoredVerification,
} from '../core/store.js';

/** A fixed point in Bengaluru that demo tasks and members sit around. */
export const CENTER = { lat: 12.9716, lng: 77.5946, label: 'MG Road, Bengaluru' };

/** An in-person task's place this far (in degrees) from the centre, for task builders. */
export function nearCenter(dLat: number, dLng: number) {
  return {
    mode: 'offline' as const,
    lat: CENTER.lat + dLat,
    lng: CENTER.lng + dLng,
    locationLabel: 'Bengaluru',
  };
}

const JOINED = '2026-11-01T09:00:00.000Z';
const HOUR = 3_600_000;

type MemberFields = Omit<StoredUser, 'id' | 'createdAt'> & { createdAt?: string };

/** The demo members, by name. */
export const PRESET_MEMBERS: Record<string, MemberFields> = {
  asha: {
    phoneNumber: '9876543210',
    username: 'asha_rao',
    firstName: 'Asha',
    lastName: 'Rao',
    email: 'asha@example.in',
    gender: 'female',
    dateOfBirth: '1994-06-12',
    bio: 'Home cook and part-time tutor.',
    isVerified: true,
    isProfileComplete: true,
    payoutReady: true,
    payoutStatus: 'activated',
    level: 3,
    xpTotal: 2800,
    lat: CENTER.lat,
    lng: CENTER.lng,
    locationLabel: CENTER.label,
  },
  ravi: {
    phoneNumber: '9123456780',
    username: 'ravi_k',
    firstName: 'Ravi',
    lastName: 'Kumar',
    gender: 'male',
    dateOfBirth: '1990-02-03',
    isVerified: false,
    isProfileComplete: true,
    payoutStatus: 'not_verified',
    level: 1,
    xpTotal: 300,
    lat: 12.9352,
    lng: 77.6245,
    locationLabel: 'Koramangala, Bengaluru',
  },
  meera: {
    phoneNumber: '9000000001',
    username: 'meera_s',
    firstName: 'Meera',
    lastName: 'Shah',
    isProfileComplete: true,
    accountState: 'suspended',
  },
};

/** The category catalogue of the four kinds. */
export function catalogue(): StoredCategory[] {
  const task: Array<[string, string]> = [
    ['cat_home', 'Home services'],
    ['cat_tutoring', 'Tutoring'],
    ['cat_delivery', 'Delivery and errands'],
    ['cat_tech', 'Tech help'],
    ['cat_events', 'Events'],
  ];
  const list: StoredCategory[] = task.map(([id, name], i) => ({
    id,
    name,
    slug: id.slice(4),
    type: 'task',
    sortOrder: i,
    isActive: true,
  }));
  const subs: Array<[string, string, string]> = [
    ['sub_cleaning', 'cat_home', 'Cleaning'],
    ['sub_plumbing', 'cat_home', 'Plumbing'],
    ['sub_maths', 'cat_tutoring', 'Maths'],
    ['sub_music', 'cat_tutoring', 'Music'],
    ['sub_parcel', 'cat_delivery', 'Parcel pick-up'],
    ['sub_laptop', 'cat_tech', 'Laptop repair'],
  ];
  subs.forEach(([id, parentId, name], i) =>
    list.push({
      id,
      name,
      slug: id.slice(4),
      type: 'task',
      parentId,
      sortOrder: i,
      isActive: true,
    }),
  );
  const named = (type: StoredCategory['type'], names: string[]) =>
    names.forEach((name, i) =>
      list.push({
        id: `${type}_${name.toLowerCase().replace(/[^a-z]+/g, '_')}`,
        name,
        slug: name.toLowerCase().replace(/[^a-z]+/g, '-'),
        type,
        sortOrder: i,
        isActive: true,
      }),
    );
  // Every picker category has a slug of the app's icon table, so each tile shows its own icon.
  named('interest', [
    'Create social media content',
    'Design and branding',
    'Learning and self-improvement',
    'Tech and building',
    'Photography and video',
    'Gaming and esports',
  ]);
  named('skill', [
    'Gaming and esports',
    'Coding and tech',
    'Design and creative',
    'Streaming and editing',
    'Teaching and tutoring',
    'Social media and marketing',
  ]);
  named('hobby', [
    'Learning and skills',
    'Gaming and esports',
    'Music and entertainment',
    'Travel and exploration',
    'Fitness and sports',
    'Content and creation',
  ]);
  return list;
}

/** Configuration the app reads from GET /config; tests change it through the test controls. */
export function defaultConfig(): Record<string, unknown> {
  return {
    min_task_budget: 100,
    max_task_deadline_days: 30,
    level_task_amount_limits: '2000, 5000, 10000, 25000, 50000',
    // the built-in Terms' and Privacy Policy's version, so the app opens its own pages
    policies_version: '2026-11-01',
    kyc_consent_version: '2026-01',
    // requests by form a member may send in a day (the app reads the refusal, not this)
    kyc_daily_attempts: 3,
    app_download_url: 'https://velto.app/download',
    ai_voice_enabled: false,
    ai_chat_posting_enabled: false,
    mcp_enabled: false,
    ...WORK_FILE_DEFAULTS,
  };
}

export type TaskSpec = Partial<StoredTask> & {
  /** The poster's member name (the first member when left out). */
  by?: string;
  /** Posted this many hours before the scenario's now. */
  hoursAgo?: number;
  /** Due (and, for a scheduled task, set) this many hours after the scenario's now. */
  dueInHours?: number;
};

export type OfferSpec = Partial<StoredOffer> & { on: string; by: string };

export type ProposalSpec = Partial<Omit<StoredProposal, 'milestones'>> & {
  /** The hired task. */
  on: string;
  amount?: number;
  /** The two milestone amounts of an in-parts deal. */
  parts?: [number, number];
};

export interface PaidSpec {
  proposal: string;
  /** The milestone paid for; the whole deal when left out. */
  milestone?: 1 | 2;
  hoursAgo?: number;
  releaseWaitHours?: number;
  /**
   * What happened to the payment since: its fees, refunds and chargebacks, its invoices, a
   * refused charge or further captures (written over the succeeded payment).
   */
  record?: Partial<
    Pick<
      StoredPayment,
      | 'status'
      | 'platformFeeAmount'
      | 'gatewayFeeAmount'
      | 'taxAmount'
      | 'totalPaid'
      | 'refundedAmount'
      | 'chargebackAmount'
      | 'waivedAmount'
      | 'invoiceNumber'
      | 'feeInvoiceNumber'
      | 'refusedCharge'
      | 'extraCharges'
    >
  >;
}

export const memberId = (name: string) => `user_${name}`;

export class Scenario {
  private readonly data: StoreData = emptyData();
  private readonly counts = { member: 0, task: 0, offer: 0, bookmark: 0, review: 0, address: 0 };

  /** `now` is when "hours ago" and "due in" count from. */
  constructor(readonly now: number = Date.now()) {
    for (const c of catalogue()) this.data.categories.set(c.id, c);
    this.data.config = defaultConfig();
  }

  /** A member by name: a demo member's details for a known name, then `fields` over them. */
  member(name: string, fields: Partial<StoredUser> = {}): this {
    this.counts.member += 1;
    const preset = PRESET_MEMBERS[name] ?? {
      phoneNumber: `97${String(this.counts.member).padStart(8, '0')}`,
      username: name
        .toLowerCase()
        .replace(/[^a-z0-9_.]/g, '_')
        .slice(0, 20),
      firstName: name.charAt(0).toUpperCase() + name.slice(1),
      isProfileComplete: true,
    };
    const user: StoredUser = { createdAt: JOINED, ...preset, ...fields, id: memberId(name) };
    this.data.users.set(user.id, user);
    return this;
  }

  /** A task, `task_1` onwards; later tasks are newer unless a time is given. */
  task(spec: TaskSpec = {}): this {
    this.counts.task += 1;
    const n = this.counts.task;
    const { by, hoursAgo, dueInHours, ...fields } = spec;
    const authorId = this.memberFor(by);
    const createdAt = new Date(
      this.now - (hoursAgo !== undefined ? hoursAgo * HOUR : 24 * HOUR - n * 60_000),
    ).toISOString();
    const task: StoredTask = {
      id: `task_${n}`,
      authorId,
      title: `Task ${n}`,
      description: 'Details to follow.',
      status: 'active',
      budget: 500,
      mode: 'online',
      paymentType: 'full',
      isNegotiable: false,
      whenType: 'anytime',
      viewCount: 0,
      createdAt,
      ...fields,
    };
    if (dueInHours !== undefined) {
      const due = new Date(this.now + dueInHours * HOUR).toISOString();
      task.deadlineAt = due;
      if (task.whenType === 'scheduled') task.scheduledAt = due;
    }
    this.data.tasks.set(task.id, task);
    return this;
  }

  /** `count` tasks of the same spec, e.g. enough for two pages. */
  tasks(count: number, spec: TaskSpec = {}): this {
    for (let i = 0; i < count; i++) this.task(spec);
    return this;
  }

  /** An offer, `offer_1` onwards, by a named member on a task id. */
  offer(spec: OfferSpec): this {
    this.counts.offer += 1;
    const { on, by, ...fields } = spec;
    const offer: StoredOffer = {
      id: `offer_${this.counts.offer}`,
      taskId: on,
      senderId: this.memberFor(by),
      price: 100,
      status: 'pending',
      createdAt: new Date(this.now - HOUR + this.counts.offer * 60_000).toISOString(),
      ...fields,
    };
    this.data.offers.set(offer.id, offer);
    return this;
  }

  /**
   * The named doer hired on a task through an accepted offer: the task waits for its deal
   * ("accepted") until a payment starts the work.
   */
  hired(spec: OfferSpec): this {
    this.offer({ ...spec, status: 'accepted' });
    const task = this.data.tasks.get(spec.on);
    if (task) {
      task.acceptedOfferId = `offer_${this.counts.offer}`;
      task.acceptedDoerId = memberId(spec.by);
      if (task.status === 'active') task.status = 'accepted';
    }
    return this;
  }

  bookmark(spec: { by: string; task: string; createdAt?: string }): this {
    this.counts.bookmark += 1;
    const userId = this.memberFor(spec.by);
    this.data.bookmarks.set(`${userId}:task:${spec.task}`, {
      id: `bookmark_${this.counts.bookmark}`,
      userId,
      targetType: 'task',
      targetId: spec.task,
      createdAt:
        spec.createdAt ?? new Date(this.now - HOUR + this.counts.bookmark * 60_000).toISOString(),
    });
    return this;
  }

  review(spec: Partial<StoredReview> & { by: string; of: string; task: string }): this {
    this.counts.review += 1;
    const { by, of, task, ...fields } = spec;
    const review: StoredReview = {
      id: `review_${this.counts.review}`,
      taskId: task,
      reviewerId: this.memberFor(by),
      revieweeId: this.memberFor(of),
      rating: 5,
      createdAt: new Date(this.now - HOUR + this.counts.review * 60_000).toISOString(),
      ...fields,
    };
    this.data.reviews.set(review.id, review);
    return this;
  }

  address(spec: Partial<StoredAddress> & { by: string }): this {
    this.counts.address += 1;
    const { by, ...fields } = spec;
    const address: StoredAddress = {
      id: `addr_${this.counts.address}`,
      userId: this.memberFor(by),
      ...fields,
    };
    this.data.addresses.set(address.id, address);
    return this;
  }

  /** A referral code, of a named member or (without one) a campaign's. */
  referralCode(code: string, owner?: string): this {
    this.data.referralCodes.set(code, {
      code,
      ...(owner ? { ownerId: this.memberFor(owner) } : {}),
    });
    return this;
  }

  config(values: Record<string, unknown>): this {
    Object.assign(this.data.config, values);
    return this;
  }

  // Deals: a proposal on a hired task, its payments, work and cancellation requests.

  private readonly dealCounts = { proposal: 0, milestone: 0, payment: 0, work: 0, cancel: 0 };

  /**
   * The proposal of a hired task (`prop_1` onwards), sent by the hired doer: one payment of
   * `amount` (the accepted offer's price by default), or two milestones when `parts` gives
   * their amounts.
   */
  proposal(spec: ProposalSpec): this {
    this.dealCounts.proposal += 1;
    const { on, amount, parts, ...fields } = spec;
    const task = this.data.tasks.get(on);
    if (!task?.acceptedDoerId) throw new Error(`hire a doer on ${on} before proposing`);
    const offer = task.acceptedOfferId ? this.data.offers.get(task.acceptedOfferId) : undefined;
    const at = new Date(this.now - HOUR).toISOString();
    const milestones: StoredMilestone[] = (parts ?? []).map((partAmount, i) => {
      this.dealCounts.milestone += 1;
      return {
        id: `ms_${this.dealCounts.milestone}`,
        milestoneNumber: i === 0 ? 1 : 2,
        title: `Part ${i + 1}`,
        amount: partAmount,
        status: 'created',
        createdAt: at,
      };
    });
    const proposal: StoredProposal = {
      id: `prop_${this.dealCounts.proposal}`,
      taskId: on,
      offerId: task.acceptedOfferId,
      doerId: task.acceptedDoerId,
      posterId: task.authorId,
      finalAmount: amount ?? (parts ? parts.reduce((a, b) => a + b, 0) : (offer?.price ?? 500)),
      paymentType: parts ? 'in_parts' : 'full',
      status: 'sent',
      autoSent: false,
      expiresAt: new Date(this.now + 72 * HOUR).toISOString(),
      releaseWaitHours: 0,
      milestones,
      createdAt: at,
      updatedAt: at,
      ...fields,
    };
    this.data.proposals.set(proposal.id, proposal);
    return this;
  }

  /**
   * A payment that succeeded for a proposal (`payment_1` onwards), whole or for one
   * milestone, with its money held; `hoursAgo` (1) says when, `releaseWaitHours` how long
   * the money waits before it may be released.
   */
  paid(spec: PaidSpec): this {
    this.dealCounts.payment += 1;
    const proposal = this.data.proposals.get(spec.proposal);
    if (!proposal) throw new Error(`no proposal ${spec.proposal}`);
    const milestone = proposal.milestones.find((m) => m.milestoneNumber === spec.milestone);
    const paidAtMs = this.now - (spec.hoursAgo ?? 1) * HOUR;
    const paidAt = new Date(paidAtMs).toISOString();
    const wait = spec.releaseWaitHours ?? proposal.releaseWaitHours;
    const releasableAt = new Date(paidAtMs + wait * HOUR).toISOString();
    const amount = milestone ? milestone.amount : proposal.finalAmount;
    const id = `payment_${this.dealCounts.payment}`;
    const payment: StoredPayment = {
      id,
      taskId: proposal.taskId,
      proposalId: proposal.id,
      ...(milestone
        ? { milestoneId: milestone.id, milestoneNumber: milestone.milestoneNumber }
        : {}),
      posterId: proposal.posterId,
      doerId: proposal.doerId,
      taskAmount: amount,
      platformFeeAmount: 0,
      gatewayFeeAmount: 0,
      taxAmount: 0,
      totalPaid: amount,
      providerOrderId: `order_test_${this.dealCounts.payment}`,
      orderAmount: Math.round(amount * 100),
      providerPaymentId: `pay_test_${this.dealCounts.payment}`,
      status: 'succeeded',
      receiptNumber: `RCPT-${this.dealCounts.payment}`,
      paidAt,
      createdAt: paidAt,
      ...spec.record,
    };
    this.data.payments.set(id, payment);
    this.data.ledger.set(`ledger_${id}`, {
      id: `ledger_${id}`,
      kind: 'hold',
      taskId: proposal.taskId,
      paymentId: id,
      ...(milestone ? { milestoneNumber: milestone.milestoneNumber } : {}),
      amount,
      at: paidAt,
    });
    this.data.paymentReceipts.set(id, {
      paymentId: id,
      taskId: proposal.taskId,
      payerId: proposal.posterId,
      payeeId: proposal.doerId,
      amount,
      paidAt,
    });
    // The first payment starts the work.
    const task = this.data.tasks.get(proposal.taskId);
    if (task?.status === 'accepted') task.status = 'in_progress';
    // a deal seeded as finished stays finished
    if (proposal.status !== 'completed') proposal.status = 'accepted';
    proposal.releaseWaitHours = wait;
    delete proposal.expiresAt;
    if (milestone) {
      milestone.status = 'paid';
      milestone.paymentId = id;
      milestone.releasableAt = releasableAt;
    } else {
      proposal.releasableAt = releasableAt;
    }
    return this;
  }

  /** Work the hired doer submitted (`work_1` onwards), for the whole task or a milestone. */
  work(spec: Partial<StoredWorkSubmission> & { on: string; milestone?: number }): this {
    this.dealCounts.work += 1;
    const { on, milestone: number, ...fields } = spec;
    const task = this.data.tasks.get(on);
    if (!task?.acceptedDoerId) throw new Error(`hire a doer on ${on} before submitting work`);
    const proposal = [...this.data.proposals.values()].find((p) => p.taskId === on);
    const milestone = proposal?.milestones.find((m) => m.milestoneNumber === number);
    const at = new Date(this.now - HOUR / 2).toISOString();
    const id = `work_${this.dealCounts.work}`;
    const w: StoredWorkSubmission = {
      id,
      taskId: on,
      doerId: task.acceptedDoerId,
      ...(milestone
        ? { milestoneNumber: milestone.milestoneNumber, milestoneId: milestone.id }
        : {}),
      submissionText: 'Done, have a look.',
      driveLinks: [],
      files: [],
      status: 'submitted',
      createdAt: at,
      updatedAt: at,
      ...fields,
    };
    this.data.workSubmissions.set(id, w);
    if (milestone) {
      milestone.status = 'in_review';
      milestone.workSubmissionId = id;
    }
    return this;
  }

  // ---- support, levels, moderation, planning and connected apps

  private readonly moreCounts = {
    ticket: 0,
    message: 0,
    cancellation: 0,
    feedback: 0,
    portfolioWork: 0,
    xp: 0,
    alert: 0,
    app: 0,
    approval: 0,
  };

  /**
   * A ticket, `ticket_1` onwards, opened by a named member; `replies` are support's answers,
   * unread by the member until the ticket is opened.
   */
  ticket(spec: Partial<Omit<StoredTicket, 'messages'>> & { by: string; replies?: string[] }): this {
    this.moreCounts.ticket += 1;
    const { by, replies = [], ...fields } = spec;
    const userId = this.memberFor(by);
    const createdAt = new Date(this.now - HOUR + this.moreCounts.ticket * 60_000).toISOString();
    const ticket: StoredTicket = {
      id: `ticket_${this.moreCounts.ticket}`,
      userId,
      ticketType: 'support',
      subject: 'Help',
      description: 'Something went wrong.',
      status: 'open',
      createdAt,
      updatedAt: createdAt,
      messages: [],
      ...fields,
    };
    const message = (senderId: string, body: string, seen: boolean) => {
      this.moreCounts.message += 1;
      ticket.messages.push({
        id: `tmsg_${this.moreCounts.message}`,
        senderId,
        body,
        attachmentUrls: [],
        createdAt,
        seenByMember: seen,
      });
    };
    message(userId, ticket.description, true);
    for (const r of replies) message('support', r, false);
    this.data.tickets.set(ticket.id, ticket);
    return this;
  }

  /**
   * A request to cancel a hire, `cancel_1` onwards, from a named side to the other (`to`, by
   * default the other side of the hired task).
   */
  cancellation(spec: Partial<StoredCancellation> & { on: string; by: string; to?: string }): this {
    this.moreCounts.cancellation += 1;
    const { on, by, to, ...fields } = spec;
    const n = [...this.data.cancellations.values()].filter((c) => c.taskId === on).length + 1;
    const requestedById = this.memberFor(by);
    const task = this.data.tasks.get(on);
    const otherSide =
      task && requestedById === task.authorId
        ? (task.acceptedDoerId ?? '')
        : (task?.authorId ?? '');
    const c: StoredCancellation = {
      id: `cancel_${this.moreCounts.cancellation}`,
      taskId: on,
      requestedById,
      responderId: to !== undefined ? this.memberFor(to) : otherSide,
      requestNumber: n,
      status: 'requested',
      createdAt: new Date(this.now - HOUR).toISOString(),
      expiresAt: new Date(this.now + 47 * HOUR).toISOString(),
      ...fields,
    };
    this.data.cancellations.set(c.id, c);
    return this;
  }

  feedbackItem(spec: Partial<StoredFeedback> & { by: string }): this {
    this.moreCounts.feedback += 1;
    const { by, ...fields } = spec;
    const at = new Date(this.now - HOUR + this.moreCounts.feedback * 60_000).toISOString();
    const item: StoredFeedback = {
      id: `feedback_${this.moreCounts.feedback}`,
      userId: this.memberFor(by),
      category: 'suggestion',
      message: 'More categories, please.',
      imageUrls: [],
      status: 'new',
      createdAt: at,
      updatedAt: at,
      ...fields,
    };
    this.data.feedback.set(item.id, item);
    return this;
  }

  /**
   * A work of a member's portfolio, `pwork_1` onwards (later ones are newer); set "hidden",
   * "hiddenAt" and "hiddenReason" for one that moderation took down.
   */
  portfolioWork(spec: Partial<StoredPortfolioWork> & { by: string }): this {
    this.moreCounts.portfolioWork += 1;
    const { by, ...fields } = spec;
    const work: StoredPortfolioWork = {
      id: `pwork_${this.moreCounts.portfolioWork}`,
      userId: this.memberFor(by),
      title: 'Kitchen tiling',
      mediaUrls: [],
      createdAt: new Date(this.now - HOUR + this.moreCounts.portfolioWork * 60_000).toISOString(),
      ...fields,
    };
    this.data.portfolioWorks.set(work.id, work);
    return this;
  }

  /** An XP history entry, `xp_1` onwards; later entries are newer. */
  xp(spec: Partial<StoredXpEntry> & { by: string; delta: number }): this {
    this.moreCounts.xp += 1;
    const { by, ...fields } = spec;
    const entry: StoredXpEntry = {
      id: `xp_${this.moreCounts.xp}`,
      userId: this.memberFor(by),
      status: 'granted',
      title: 'Task completed',
      createdAt: new Date(this.now - 24 * HOUR + this.moreCounts.xp * 60_000).toISOString(),
      ...fields,
    };
    this.data.xpEntries.set(entry.id, entry);
    return this;
  }

  /** `by` blocked `whom`. */
  block(spec: { by: string; whom: string }): this {
    const blockerId = this.memberFor(spec.by);
    const blockedId = this.memberFor(spec.whom);
    this.data.blocks.set(`${blockerId}:${blockedId}`, {
      blockerId,
      blockedId,
      createdAt: new Date(this.now - HOUR).toISOString(),
    });
    return this;
  }

  alert(spec: Partial<StoredAlert> & { by: string }): this {
    this.moreCounts.alert += 1;
    const { by, ...fields } = spec;
    const alert: StoredAlert = {
      id: `alert_${this.moreCounts.alert}`,
      userId: this.memberFor(by),
      mode: 'any',
      radiusKm: 10,
      active: true,
      createdAt: new Date(this.now - HOUR + this.moreCounts.alert * 60_000).toISOString(),
      ...fields,
    };
    this.data.alerts.set(alert.id, alert);
    return this;
  }

  billing(spec: {
    by: string;
    businessName: string;
    gstin?: string;
    billingAddress?: string;
  }): this {
    const { by, ...fields } = spec;
    const userId = this.memberFor(by);
    this.data.billing.set(userId, { userId, ...fields });
    return this;
  }

  /** A paid payment's receipt, printable by the payer and the payee. */
  paymentReceipt(spec: {
    id: string;
    task: string;
    from: string;
    to: string;
    amount: number;
  }): this {
    this.data.paymentReceipts.set(spec.id, {
      paymentId: spec.id,
      taskId: spec.task,
      payerId: this.memberFor(spec.from),
      payeeId: this.memberFor(spec.to),
      amount: spec.amount,
      paidAt: new Date(this.now - HOUR).toISOString(),
    });
    return this;
  }

  /** A connected app or personal token, `app_1` onwards. */
  connectedApp(spec: Partial<StoredConnectedApp> & { by: string }): this {
    this.moreCounts.app += 1;
    const { by, ...fields } = spec;
    const app: StoredConnectedApp = {
      id: `app_${this.moreCounts.app}`,
      userId: this.memberFor(by),
      kind: 'oauth',
      canAskForChanges: false,
      createdAt: new Date(this.now - 24 * HOUR + this.moreCounts.app * 60_000).toISOString(),
      ...fields,
    };
    this.data.connectedApps.set(app.id, app);
    return this;
  }

  /** A request of a connected app waiting for approval, `approval_1` onwards. */
  approval(spec: Partial<StoredApproval> & { app: string }): this {
    this.moreCounts.approval += 1;
    const { app, ...fields } = spec;
    const owner = this.data.connectedApps.get(app);
    if (!owner) throw new Error(`no connected app ${app} in this scenario`);
    const approval: StoredApproval = {
      id: `approval_${this.moreCounts.approval}`,
      userId: owner.userId,
      appId: app,
      tool: 'post_task',
      finishInApp: false,
      details: [],
      status: 'pending',
      createdAt: new Date(this.now - HOUR + this.moreCounts.approval * 60_000).toISOString(),
      expiresAt: new Date(this.now + HOUR).toISOString(),
      ...fields,
    };
    this.data.approvals.set(approval.id, approval);
    return this;
  }

  /** A fresh copy of the world each time, so a reset starts from it unchanged. */
  /**
   * The world built. Each member's review count and rating are those of the reviews they
   * received, and a member with an XP history has the total and level it gives, so what a
   * profile says always has its records behind it.
   */
  build(): StoreData {
    const data = structuredClone(this.data);
    for (const user of data.users.values()) applyReviewTally(data, user);
    settleXpTotals(data, this.now);
    return data;
  }

  private readonly chatCounts = { conversation: 0, message: 0, notification: 0 };

  /**
   * A conversation, `conv_1` onwards, between named members; `on` a task id makes it that
   * task's chat (named after the task).
   */
  conversation(
    spec: Partial<Omit<StoredConversation, 'participantIds'>> & { between: string[]; on?: string },
  ): this {
    this.chatCounts.conversation += 1;
    const { between, on, ...fields } = spec;
    const createdAt = new Date(this.now - 2 * HOUR).toISOString();
    const conversation: StoredConversation = {
      id: `conv_${this.chatCounts.conversation}`,
      type: on ? 'task' : 'direct',
      ...(on ? { relatedEntityId: on, name: this.data.tasks.get(on)?.title } : {}),
      participantIds: between.map((name) => this.memberFor(name)),
      createdAt,
      lastMessageAt: createdAt,
      ...fields,
    };
    this.data.conversations.set(conversation.id, conversation);
    return this;
  }

  /**
   * A message, `msg_1` onwards, by a named member in a conversation, sent `minutesAgo`
   * (later messages are newer unless a time is given). Its sender has read up to it. The
   * backend's own messages (sender type "system") carry no sender, whatever `by` says.
   */
  message(spec: Partial<StoredMessage> & { in: string; by: string; minutesAgo?: number }): this {
    this.chatCounts.message += 1;
    const n = this.chatCounts.message;
    const { in: conversationId, by, minutesAgo, ...fields } = spec;
    const senderId = fields.senderType === 'system' ? undefined : this.memberFor(by);
    const createdAt = new Date(
      this.now - (minutesAgo !== undefined ? minutesAgo * 60_000 : HOUR - n * 1000),
    ).toISOString();
    const message: StoredMessage = {
      id: `msg_${n}`,
      conversationId,
      ...(senderId !== undefined ? { senderId } : {}),
      senderType: 'user',
      type: 'text',
      content: `Message ${n}`,
      createdAt,
      ...fields,
    };
    this.data.messages.set(message.id, message);
    const conversation = this.data.conversations.get(conversationId);
    if (conversation && message.createdAt > conversation.lastMessageAt)
      conversation.lastMessageAt = message.createdAt;
    if (senderId === undefined) return this;
    const key = memberKey(conversationId, senderId);
    const state = this.data.conversationMembers.get(key) ?? { conversationId, userId: senderId };
    if (state.lastReadAt === undefined || state.lastReadAt < createdAt)
      state.lastReadAt = createdAt;
    this.data.conversationMembers.set(key, state);
    return this;
  }

  /**
   * One message of every kind the chat draws, in a task chat between its poster and doer:
   * texts and a photo, every deal message (receipts and payment requests by the poster,
   * the backend's own lines without a sender), reviews both ways, calls, an inactive hire,
   * a place, a live location that has ended, a GPS photo, a removed photo and a support line.
   */
  allCardKinds(spec: { in: string; poster: string; doer: string }): this {
    const { in: chat, poster, doer } = spec;
    const posterId = this.memberFor(poster);
    const doerId = this.memberFor(doer);
    // a chat photo the stand-in serves: one pale blue pixel, drawn as large as its bubble
    this.data.uploads.set('chat_all.png', {
      mimetype: 'image/png',
      data: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mPY8OsNAAVWAquGOrwwAAAAAElFTkSuQmCC',
        'base64',
      ),
    });
    const photo = '/uploads/chats/chat_all.png';
    const at = (m: DealMessage) => ({ type: m.type, content: m.content, payload: m.payload });
    const entries: Array<Partial<StoredMessage> & { by: string }> = [
      { by: doer, content: 'Hello, I can come tomorrow morning.' },
      { by: poster, content: 'Great, see you then.' },
      { by: doer, content: 'The tap before I start', attachmentUrl: photo, type: 'photo' },
      { by: poster, senderType: 'system', ...at(DEAL_MESSAGES.offerAccepted('offer_1')) },
      {
        by: doer,
        ...at(
          DEAL_MESSAGES.proposal({
            proposalId: 'prop_all',
            finalAmount: 900,
            paymentType: 'full',
            autoSent: false,
            cardState: 'sent',
          }),
        ),
      },
      {
        by: poster,
        senderType: 'system',
        ...at(DEAL_MESSAGES.proposalEvent('proposal_rejected', 'prop_all')),
      },
      { by: poster, ...at(DEAL_MESSAGES.paymentRequest('prop_all', 1)) },
      { by: poster, ...at(DEAL_MESSAGES.receipt({ paymentId: 'pay_all', amount: 900 })) },
      {
        by: doer,
        ...at(
          DEAL_MESSAGES.workSubmitted({
            workSubmissionId: 'work_all',
            submissionText: 'Replaced the washer and the cartridge; no more drips.',
            fileUrls: [photo, '', '/api/v1/documents/work-files/work_all/2/file'],
            driveLinks: ['https://drive.example/folder/a-very-long-shared-folder-name-for-the-tap'],
            milestoneNumber: 1,
          }),
        ),
      },
      {
        by: poster,
        senderType: 'system',
        ...at(DEAL_MESSAGES.changesRequested('work_all', 'Please tighten the handle')),
      },
      { by: poster, ...at(DEAL_MESSAGES.cancellationRequest('cancel_all', 'Plans changed')) },
      {
        by: doer,
        senderType: 'system',
        ...at(DEAL_MESSAGES.cancellationResponse('cancel_all', false)),
      },
      {
        by: doer,
        senderType: 'system',
        ...at(DEAL_MESSAGES.cancellationAutoCancelled('cancel_all')),
      },
      {
        by: poster,
        senderType: 'system',
        ...at(DEAL_MESSAGES.cancellationExpired('cancel_all', 'timeout')),
      },
      { by: poster, senderType: 'system', ...at(DEAL_MESSAGES.dispute('ticket_all')) },
      {
        by: poster,
        senderType: 'system',
        content: 'Ravi hasn’t replied yet',
        payload: { kind: 'hire_inactive', offerId: 'offer_1', pendingOffers: 2, cardState: 'open' },
      },
      { by: doer, content: 'Voice call ended', payload: { event: 'call' } },
      {
        by: poster,
        type: 'location',
        content: 'Shared a place',
        payload: { lat: 12.97, lng: 77.59, label: 'MG Road, Bengaluru' },
      },
      {
        by: doer,
        type: 'live_location',
        content: 'Live location',
        payload: { shareId: 'share_all' },
      },
      {
        by: doer,
        type: 'gps_photo',
        content: 'GPS photo',
        attachmentUrl: photo,
        payload: { kind: 'gps_photo', lat: 12.97, lng: 77.59, label: 'MG Road', fresh: true },
      },
      { by: doer, content: undefined, attachmentUrl: photo, removedByModeration: true },
      {
        by: poster,
        senderType: 'support',
        senderLabel: 'Velto Support',
        content: 'We are looking into this.',
      },
      { by: poster, ...at(DEAL_MESSAGES.completion({ invoiceNumber: 'INV-all' })) },
      {
        by: poster,
        ...at(
          DEAL_MESSAGES.review({
            reviewId: 'review_doer',
            rating: 4,
            authorId: posterId,
            recipientId: doerId,
            recipientRole: 'doer',
          }),
        ),
      },
      {
        by: doer,
        ...at(
          DEAL_MESSAGES.review({
            reviewId: 'review_poster',
            rating: 5,
            authorId: doerId,
            recipientId: posterId,
            recipientRole: 'poster',
          }),
        ),
      },
    ];
    entries.forEach((entry, i) =>
      this.message({ ...entry, in: chat, minutesAgo: entries.length - i }),
    );
    return this;
  }

  /** A notification, `ntf_1` onwards, for a named member; later ones are newer. */
  notification(spec: Partial<StoredNotification> & { for: string; minutesAgo?: number }): this {
    this.chatCounts.notification += 1;
    const n = this.chatCounts.notification;
    const { for: name, minutesAgo, ...fields } = spec;
    const notification: StoredNotification = {
      id: `ntf_${n}`,
      userId: this.memberFor(name),
      type: 'general',
      title: `Notification ${n}`,
      isRead: false,
      createdAt: new Date(
        this.now - (minutesAgo !== undefined ? minutesAgo * 60_000 : HOUR - n * 1000),
      ).toISOString(),
      ...fields,
    };
    this.data.notifications.set(notification.id, notification);
    return this;
  }

  /** The member id of a name, adding the member when the scenario has none of that name. */
  private memberFor(name: string | undefined): string {
    const wanted = name ?? this.firstMember() ?? 'asha';
    const id = memberId(wanted);
    if (!this.data.users.has(id)) this.member(wanted);
    return id;
  }

  private firstMember(): string | undefined {
    const first = this.data.users.keys().next();
    return first.done ? undefined : first.value.slice('user_'.length);
  }

  // ---- payouts and verification ----

  private readonly payoutCounts = { earning: 0, verification: 0, digilocker: 0 };

  /**
   * A member's payout account: activated, paying into an HDFC account ending 6789, with the
   * bank-change code step, unless `fields` say otherwise.
   */
  payoutAccount(spec: Partial<StoredPayoutAccount> & { by: string }): this {
    const { by, ...fields } = spec;
    const userId = this.memberFor(by);
    const account: StoredPayoutAccount = {
      userId,
      status: 'activated',
      bank: { holderName: 'Account holder', accountNumber: '50100012346789', ifsc: 'HDFC0000001' },
      updatedAt: new Date(this.now - 24 * HOUR).toISOString(),
      ...fields,
    };
    this.data.payoutAccounts.set(userId, account);
    const user = this.data.users.get(userId);
    if (user) user.payoutStatus = account.status;
    return this;
  }

  /** An earning, `earning_1` onwards, of a named doer. */
  earning(spec: Partial<StoredEarning> & { by: string }): this {
    this.payoutCounts.earning += 1;
    const n = this.payoutCounts.earning;
    const { by, ...fields } = spec;
    const earning: StoredEarning = {
      id: `earning_${n}`,
      userId: this.memberFor(by),
      taskId: `task_${n}`,
      taskTitle: `Task ${n}`,
      amount: 900,
      commissionAmount: 100,
      commissionTaxAmount: 18,
      commissionWaived: 0,
      status: 'on_hold',
      createdAt: new Date(this.now - 48 * HOUR + n * 60_000).toISOString(),
      ...fields,
    };
    this.data.earnings.set(earning.id, earning);
    return this;
  }

  /** A verification request by form, `kyc_1` onwards, of a named member. */
  verificationRequest(spec: Partial<StoredVerification> & { by: string }): this {
    this.payoutCounts.verification += 1;
    const { by, ...fields } = spec;
    const v: StoredVerification = {
      id: `kyc_${this.payoutCounts.verification}`,
      userId: this.memberFor(by),
      status: 'pending',
      createdAt: new Date(this.now - HOUR + this.payoutCounts.verification * 60_000).toISOString(),
      ...fields,
    };
    this.data.verifications.set(v.id, v);
    return this;
  }

  /**
   * A member's DigiLocker session, `dl_1` onwards, at a step (the DigiLocker step unless
   * given; the steps before it done). `holds` is what DigiLocker gives for the member.
   */
  digilocker(spec: Partial<StoredDigilocker> & { by: string }): this {
    this.payoutCounts.digilocker += 1;
    const { by, ...fields } = spec;
    const userId = this.memberFor(by);
    const user = this.data.users.get(userId);
    const step = fields.step ?? 'digilocker';
    const order = ['digilocker', 'pan', 'bank', 'selfie', 'result'] as const;
    const done = (key: (typeof order)[number]) =>
      order.indexOf(key) < order.indexOf(step) ? 'done' : 'todo';
    const holds = {
      name: [user?.firstName, user?.lastName].filter(Boolean).join(' ') || 'Velto Member',
      aadhaarNumber: '123456781234',
      dob: user?.dateOfBirth ?? '1990-01-01',
      state: 'Karnataka',
    };
    const session: StoredDigilocker = {
      id: `dl_${this.payoutCounts.digilocker}`,
      userId,
      status: 'in_progress',
      consentVersion: '2026-10-06',
      step,
      steps: {
        digilocker: done('digilocker'),
        pan: done('pan'),
        bank: done('bank'),
        selfie: done('selfie'),
      },
      attemptsLeft: { start: 3, pan: 3, bank: 3, selfie: 3 },
      holds,
      ...(step !== 'digilocker' ? { aadhaar: { ...holds } } : {}),
      ...fields,
    };
    this.data.digilockerSessions.set(userId, session);
    return this;
  }
}

export const scenario = (now?: number) => new Scenario(now);

/** The JSON form of a scenario, as "/__test/seed" takes it. */
export interface ScenarioJson {
  members?: Array<{ name: string } & Partial<StoredUser>>;
  tasks?: TaskSpec[];
  offers?: OfferSpec[];
  hires?: OfferSpec[];
  bookmarks?: Array<{ by: string; task: string }>;
  reviews?: Array<Partial<StoredReview> & { by: string; of: string; task: string }>;
  addresses?: Array<Partial<StoredAddress> & { by: string }>;
  referralCodes?: Array<{ code: string; owner?: string }>;
  config?: Record<string, unknown>;
  conversations?: Array<Partial<StoredConversation> & { between: string[]; on?: string }>;
  messages?: Array<Partial<StoredMessage> & { in: string; by: string; minutesAgo?: number }>;
  notifications?: Array<Partial<StoredNotification> & { for: string; minutesAgo?: number }>;
  /** One message of every kind the chat draws, in the conversation `in`. */
  allCardKinds?: Array<{ in: string; poster: string; doer: string }>;
  proposals?: ProposalSpec[];
  payments?: PaidSpec[];
  work?: Array<Partial<StoredWorkSubmission> & { on: string; milestone?: number }>;

  payoutAccounts?: Array<Partial<StoredPayoutAccount> & { by: string }>;
  earnings?: Array<Partial<StoredEarning> & { by: string }>;
  verifications?: Array<Partial<StoredVerification> & { by: string }>;
  digilocker?: Array<Partial<StoredDigilocker> & { by: string }>;
  tickets?: Array<Partial<StoredTicket> & { by: string; replies?: string[] }>;
  cancellations?: Array<Partial<StoredCancellation> & { on: string; by: string; to?: string }>;
  feedback?: Array<Partial<StoredFeedback> & { by: string }>;
  portfolioWorks?: Array<Partial<StoredPortfolioWork> & { by: string }>;
  xp?: Array<Partial<StoredXpEntry> & { by: string; delta: number }>;
  blocks?: Array<{ by: string; whom: string }>;
  alerts?: Array<Partial<StoredAlert> & { by: string }>;
  billing?: Array<{ by: string; businessName: string; gstin?: string; billingAddress?: string }>;
  paymentReceipts?: Array<{ id: string; task: string; from: string; to: string; amount: number }>;
  connectedApps?: Array<Partial<StoredConnectedApp> & { by: string }>;
  approvals?: Array<Partial<StoredApproval> & { app: string }>;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const listOf = (input: Record<string, unknown>, key: string): Array<Record<string, unknown>> => {
  const v = input[key];
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every(isMap)) throw new Error(`${key} must be a list of objects`);
  return v;
};

const nameOf = (item: Record<string, unknown>, key: string): string => {
  const v = item[key];
  if (typeof v !== 'string' || v === '') throw new Error(`each item needs "${key}"`);
  return v;
};

/**
 * A scenario written as JSON, for "/__test/seed": lists of members (each with its `name`),
 * tasks, offers (`on`, `by`), hires, bookmarks, reviews, addresses and referral codes, and
 * config values; then conversations (`between`, `on`), messages (`in`, `by`), every card kind
 * (`allCardKinds`: `in`, `poster`, `doer`) and notifications (`for`); deals follow: proposals (`on`), payments (`proposal`), work (`on`);
 * payout accounts, earnings, verification requests and DigiLocker sessions take `by` (the
 * member's name); support and account records: tickets (`by`, `replies`), cancellations
 * (`on`, `by`, `to` optional), feedback, xp (`by`, `delta`), blocks (`by`, `whom`), alerts,
 * billing, paymentReceipts, connectedApps and approvals (`app`). Each item's other keys are
 * the record's own fields.
 */
export function scenarioFromJson(input: unknown, now?: number): Scenario {
  if (!isMap(input)) throw new Error('send the scenario as a JSON object');
  const s = scenario(now);
  for (const m of listOf(input, 'members')) {
    const { name: _name, ...fields } = m;
    s.member(nameOf(m, 'name'), fields);
  }
  for (const t of listOf(input, 'tasks')) s.task(t);
  for (const o of listOf(input, 'offers'))
    s.offer({ ...(o as Partial<StoredOffer>), on: nameOf(o, 'on'), by: nameOf(o, 'by') });
  for (const h of listOf(input, 'hires'))
    s.hired({ ...(h as Partial<StoredOffer>), on: nameOf(h, 'on'), by: nameOf(h, 'by') });
  for (const b of listOf(input, 'bookmarks'))
    s.bookmark({ by: nameOf(b, 'by'), task: nameOf(b, 'task') });
  for (const r of listOf(input, 'reviews'))
    s.review({
      ...(r as Partial<StoredReview>),
      by: nameOf(r, 'by'),
      of: nameOf(r, 'of'),
      task: nameOf(r, 'task'),
    });
  for (const a of listOf(input, 'addresses'))
    s.address({ ...(a as Partial<StoredAddress>), by: nameOf(a, 'by') });
  for (const c of listOf(input, 'referralCodes'))
    s.referralCode(nameOf(c, 'code'), typeof c.owner === 'string' ? c.owner : undefined);
  for (const c of listOf(input, 'conversations')) {
    const between = c.between;
    if (!Array.isArray(between) || !between.every((m) => typeof m === 'string' && m !== ''))
      throw new Error('each conversation needs "between", a list of member names');
    s.conversation({ ...(c as Partial<StoredConversation>), between: between as string[] });
  }
  for (const m of listOf(input, 'messages'))
    s.message({ ...(m as Partial<StoredMessage>), in: nameOf(m, 'in'), by: nameOf(m, 'by') });
  for (const a of listOf(input, 'allCardKinds'))
    s.allCardKinds({ in: nameOf(a, 'in'), poster: nameOf(a, 'poster'), doer: nameOf(a, 'doer') });
  for (const n of listOf(input, 'notifications'))
    s.notification({ ...(n as Partial<StoredNotification>), for: nameOf(n, 'for') });
  if (input.config !== undefined) {
    if (!isMap(input.config)) throw new Error('config must be an object');
    s.config(input.config);
  }
  for (const p of listOf(input, 'proposals'))
    s.proposal({ ...(p as Partial<ProposalSpec>), on: nameOf(p, 'on') });
  for (const p of listOf(input, 'payments'))
    s.paid({ ...(p as Partial<PaidSpec>), proposal: nameOf(p, 'proposal') });
  for (const w of listOf(input, 'work'))
    s.work({ ...(w as Partial<StoredWorkSubmission>), on: nameOf(w, 'on') });
  for (const w of listOf(input, 'portfolioWorks'))
    s.portfolioWork({ ...(w as Partial<StoredPortfolioWork>), by: nameOf(w, 'by') });
  // Support, levels, moderation, planning and connected apps.
  for (const t of listOf(input, 'tickets'))
    s.ticket({
      ...(t as Partial<StoredTicket>),
      by: nameOf(t, 'by'),
      replies: textList(t.replies),
    });
  for (const c of listOf(input, 'cancellations'))
    s.cancellation({
      ...(c as Partial<StoredCancellation>),
      on: nameOf(c, 'on'),
      by: nameOf(c, 'by'),
      ...(typeof c.to === 'string' ? { to: c.to } : {}),
    });
  for (const a of listOf(input, 'payoutAccounts'))
    s.payoutAccount({ ...(a as Partial<StoredPayoutAccount>), by: nameOf(a, 'by') });
  for (const e of listOf(input, 'earnings'))
    s.earning({ ...(e as Partial<StoredEarning>), by: nameOf(e, 'by') });
  for (const v of listOf(input, 'verifications'))
    s.verificationRequest({ ...(v as Partial<StoredVerification>), by: nameOf(v, 'by') });
  for (const d of listOf(input, 'digilocker'))
    s.digilocker({ ...(d as Partial<StoredDigilocker>), by: nameOf(d, 'by') });
  for (const f of listOf(input, 'feedback'))
    s.feedbackItem({ ...(f as Partial<StoredFeedback>), by: nameOf(f, 'by') });
  for (const x of listOf(input, 'xp')) {
    if (typeof x.delta !== 'number') throw new Error('each xp item needs "delta"');
    s.xp({ ...(x as Partial<StoredXpEntry>), by: nameOf(x, 'by'), delta: x.delta });
  }
  for (const b of listOf(input, 'blocks'))
    s.block({ by: nameOf(b, 'by'), whom: nameOf(b, 'whom') });
  for (const a of listOf(input, 'alerts'))
    s.alert({ ...(a as Partial<StoredAlert>), by: nameOf(a, 'by') });
  for (const b of listOf(input, 'billing'))
    s.billing({
      by: nameOf(b, 'by'),
      businessName: nameOf(b, 'businessName'),
      ...(typeof b.gstin === 'string' ? { gstin: b.gstin } : {}),
      ...(typeof b.billingAddress === 'string' ? { billingAddress: b.billingAddress } : {}),
    });
  for (const p of listOf(input, 'paymentReceipts')) {
    if (typeof p.amount !== 'number') throw new Error('each payment receipt needs "amount"');
    s.paymentReceipt({
      id: nameOf(p, 'id'),
      task: nameOf(p, 'task'),
      from: nameOf(p, 'from'),
      to: nameOf(p, 'to'),
      amount: p.amount,
    });
  }
  for (const a of listOf(input, 'connectedApps'))
    s.connectedApp({ ...(a as Partial<StoredConnectedApp>), by: nameOf(a, 'by') });
  for (const a of listOf(input, 'approvals'))
    s.approval({ ...(a as Partial<StoredApproval>), app: nameOf(a, 'app') });
  return s;
}

function textList(value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new Error('"replies" must be a list of texts');
  return value;
}
