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
  type StoredAlert,
  type StoredApproval,
  type StoredCancellation,
  type StoredConnectedApp,
  type StoredFeedback,
  type StoredTicket,
  type StoredXpEntry,
  type StoredCategory,
  type StoredOffer,
  type StoredReview,
  type StoredTask,
  type StoredUser,
} from './store.js';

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
    ratingAvg: 4.8,
    reviewCount: 12,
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
    ratingAvg: 4.2,
    reviewCount: 3,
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
  named('interest', [
    'Cooking',
    'Fitness',
    'Technology',
    'Music',
    'Travel',
    'Gardening',
    'Photography and video',
    'Gaming and esports',
    'Design and branding',
  ]);
  named('skill', [
    'Plumbing',
    'Tutoring',
    'Photography',
    'Carpentry',
    'Web design',
    'Driving',
    'Coding and tech',
    'Teaching and tutoring',
    'Streaming and editing',
  ]);
  named('hobby', [
    'Reading',
    'Painting',
    'Cricket',
    'Chess',
    'Dancing',
    'Hiking',
    'Music and entertainment',
    'Travel and exploration',
    'Fitness and sports',
  ]);
  return list;
}

/** Configuration the app reads from GET /config; tests change it through the test controls. */
export function defaultConfig(): Record<string, unknown> {
  return {
    min_task_budget: 100,
    max_task_deadline_days: 30,
    level_task_amount_limits: '2000, 5000, 10000, 25000, 50000',
    policies_version: '2026-01',
    kyc_consent_version: '2026-01',
    app_download_url: 'https://velto.app/download',
    ai_voice_enabled: false,
    ai_chat_posting_enabled: false,
    mcp_enabled: false,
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

  /** The named doer hired on a task through an accepted offer. */
  hired(spec: OfferSpec): this {
    this.offer({ ...spec, status: 'accepted' });
    const task = this.data.tasks.get(spec.on);
    if (task) {
      task.acceptedOfferId = `offer_${this.counts.offer}`;
      task.acceptedDoerId = memberId(spec.by);
      if (task.status === 'active') task.status = 'in_progress';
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

  // ---- support, levels, moderation, planning and connected apps

  private readonly moreCounts = {
    ticket: 0,
    message: 0,
    cancellation: 0,
    feedback: 0,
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

  /** A request to cancel a hire, `cancel_1` onwards, from a named side to the other. */
  cancellation(spec: Partial<StoredCancellation> & { on: string; by: string; to: string }): this {
    this.moreCounts.cancellation += 1;
    const { on, by, to, ...fields } = spec;
    const n = [...this.data.cancellations.values()].filter((c) => c.taskId === on).length + 1;
    const c: StoredCancellation = {
      id: `cancel_${this.moreCounts.cancellation}`,
      taskId: on,
      requestedById: this.memberFor(by),
      responderId: this.memberFor(to),
      requestNumber: n,
      status: 'pending',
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
  build(): StoreData {
    return structuredClone(this.data);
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
  tickets?: Array<Partial<StoredTicket> & { by: string; replies?: string[] }>;
  cancellations?: Array<Partial<StoredCancellation> & { on: string; by: string; to: string }>;
  feedback?: Array<Partial<StoredFeedback> & { by: string }>;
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
 * config values; each item's other keys are the record's own fields. Support and account
 * records go the same way: tickets (`by`, `replies`), cancellations (`on`, `by`, `to`),
 * feedback, xp (`by`, `delta`), blocks (`by`, `whom`), alerts, billing, paymentReceipts,
 * connectedApps and approvals (`app`).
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
  if (input.config !== undefined) {
    if (!isMap(input.config)) throw new Error('config must be an object');
    s.config(input.config);
  }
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
      to: nameOf(c, 'to'),
    });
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
