/**
 * The stand-in's in-memory state: one typed table per kind of record, so a misspelt table or
 * field fails the typecheck. Answers are written from these records by the record writers in
 * domain/, never by spreading a record. `reset()` puts the demo seed back; `load()` puts
 * in the world a scenario built.
 */
import { Later } from './later.js';

export type AccountState = 'active' | 'suspended' | 'banned';

export interface StoredUser {
  id: string;
  phoneNumber: string;
  username?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  bio?: string;
  gender?: string;
  dateOfBirth?: string;
  profileImageUrl?: string;
  isVerified?: boolean;
  isProfileComplete?: boolean;
  payoutReady?: boolean;
  payoutStatus?: string;
  needsPolicyAcceptance?: boolean;
  acceptedPoliciesVersion?: string;
  /** Suspended and banned members are refused at sign-in and on every call. */
  accountState?: AccountState;
  level?: number;
  xpTotal?: number;
  ratingAvg?: number;
  reviewCount?: number;
  lat?: number;
  lng?: number;
  locationLabel?: string;
  legalName?: string;
  instagramHandle?: string;
  snapchatHandle?: string;
  usernameLocked?: boolean;
  identityLocked?: boolean;
  identityLockedFields?: string[];
  isOnline?: boolean;
  isDeleted?: boolean;
  lastSeenAt?: string;
  stats?: Record<string, unknown>;
  feeWaiver?: Record<string, unknown>;
  /** Category ids of the member's interests, skills and hobbies. */
  interests?: string[];
  skills?: string[];
  hobbies?: string[];
  createdAt: string;
}

export type CategoryKind = 'task' | 'interest' | 'skill' | 'hobby';

export interface StoredCategory {
  id: string;
  name: string;
  slug: string;
  type: CategoryKind;
  parentId?: string;
  sortOrder?: number;
  isActive?: boolean;
  iconUrl?: string;
}

export interface StoredQuestion {
  id: string;
  question: string;
  answer?: string;
  createdAt: string;
  askedById: string;
}

export interface StoredTask {
  id: string;
  authorId: string;
  title: string;
  description: string;
  status: string;
  budget: number;
  mode: 'online' | 'offline';
  createdAt: string;
  updatedAt?: string;
  categoryId?: string;
  subcategoryId?: string;
  paymentType?: string;
  isNegotiable?: boolean;
  whenType?: string;
  scheduledAt?: string;
  deadlineAt?: string;
  lat?: number;
  lng?: number;
  locationLabel?: string;
  reachRadiusKm?: number;
  imageUrl?: string;
  viewCount?: number;
  isPublicVisible?: boolean;
  reviewPending?: boolean;
  hiddenByModeration?: boolean;
  idleHidden?: boolean;
  acceptedOfferId?: string;
  acceptedDoerId?: string;
  /** When the post stopped being listed because its time ran out. */
  expiredAt?: string;
  /** A dispute about the deal is open with support. */
  hasOpenDispute?: boolean;
  /** Shown only to the poster and the hired doer. */
  privateAddress?: { label?: string; line?: string };
  /** The poster took it off their own list. */
  removedFromMyPosts?: boolean;
  questions?: StoredQuestion[];
}

export interface StoredOffer {
  id: string;
  taskId: string;
  senderId: string;
  price: number;
  status: string;
  createdAt: string;
  updatedAt?: string;
  message?: string;
  deliveryDate?: string;
  /** Where the doer was when sending: used for the distance, never answered. */
  lat?: number;
  lng?: number;
  /** The poster ended the hire because the doer went quiet. */
  inactiveDoer?: boolean;
}

export interface StoredBookmark {
  id: string;
  userId: string;
  targetType: 'task';
  targetId: string;
  createdAt: string;
}

export interface StoredConversation {
  id: string;
  type: 'task' | 'direct';
  relatedEntityId?: string;
  name?: string;
  participantIds: string[];
  createdAt: string;
  lastMessageAt: string;
  /** When the deal of the task ended (its last release, or its cancellation). */
  dealEndedAt?: string;
  /** Support reads the chat, so a member may reply although the other account is closed. */
  supportReplyOpen?: boolean;
}

export interface StoredUpload {
  /** The type read from the file's own bytes, never the one the sender declared. */
  mimetype: string;
  data: Buffer;
}

export interface StoredReferralCode {
  code: string;
  /** The member who invites with it; none for a campaign code. */
  ownerId?: string;
}

export interface StoredReferral {
  userId: string;
  referredBy: string;
}

/** The one-time code asked for one phone number: when it was asked, and wrong tries since. */
export interface StoredSignInCode {
  /** Times (ms) of the requests answered within the last hour, oldest first. */
  requestedAt: number[];
  wrongTries: number;
}

export interface StoredAddress {
  id: string;
  userId: string;
  label?: string;
  line?: string;
  lat?: number;
  lng?: number;
  area?: string;
  isDefault?: boolean;
}

export interface StoredReview {
  id: string;
  taskId: string;
  reviewerId: string;
  revieweeId: string;
  rating: number;
  comment?: string;
  createdAt: string;
}

export interface StoredTicketMessage {
  id: string;
  senderId: string;
  body: string;
  attachmentUrls: string[];
  createdAt: string;
  /** The ticket's member has seen it (their own messages count as seen). */
  seenByMember: boolean;
}

export interface StoredTicket {
  id: string;
  userId: string;
  ticketType: 'support' | 'dispute';
  taskId?: string;
  subject: string;
  description: string;
  status: 'open' | 'in_progress' | 'resolved' | 'closed';
  createdAt: string;
  updatedAt: string;
  closedAt?: string;
  messages: StoredTicketMessage[];
}

export type CancellationStatus =
  'requested' | 'accepted' | 'rejected' | 'withdrawn' | 'expired' | 'auto_cancelled';

export interface StoredCancellation {
  id: string;
  taskId: string;
  requestedById: string;
  responderId: string;
  requestNumber: number;
  reason?: string;
  status: CancellationStatus;
  responseReason?: string;
  expiresAt: string;
  createdAt: string;
  updatedAt?: string;
}

export interface StoredFeedback {
  id: string;
  userId: string;
  category: string;
  message: string;
  rating?: number;
  screen?: string;
  imageUrls: string[];
  status: 'new' | 'reviewed' | 'planned' | 'done' | 'wont_do';
  createdAt: string;
  updatedAt: string;
}

/** One work of a member's portfolio; moderation may hide it from everyone but its owner. */
export interface StoredPortfolioWork {
  id: string;
  userId: string;
  title?: string;
  description?: string;
  mediaUrls: string[];
  hidden?: boolean;
  hiddenAt?: string | null;
  hiddenReason?: string | null;
  createdAt: string;
}

export interface StoredXpEntry {
  id: string;
  userId: string;
  delta: number;
  /** Pending XP waits for `availableAt`; void XP was taken back; not counted is over a limit. */
  status: 'granted' | 'pending' | 'void' | 'not_counted';
  /** What earned or cost it (the review, the task and side, …): one entry per event. */
  eventId?: string;
  title: string;
  note?: string;
  kind?: string;
  taskId?: string;
  availableAt?: string;
  createdAt: string;
}

export interface StoredBlock {
  blockerId: string;
  blockedId: string;
  createdAt: string;
}

export interface StoredReport {
  id: string;
  reporterId: string;
  targetType: string;
  targetId: string;
  reason?: string;
  details?: string;
  conversationId?: string;
  urgent?: string;
  createdAt: string;
}

export interface StoredAlert {
  id: string;
  userId: string;
  keywords?: string;
  mode: 'any' | 'in_person' | 'online';
  radiusKm: number;
  minBudget?: number;
  lat?: number;
  lng?: number;
  categoryId?: string;
  active: boolean;
  lastMatchedAt?: string;
  createdAt: string;
}

export interface StoredBilling {
  userId: string;
  businessName: string;
  gstin?: string;
  billingAddress?: string;
}

/** What a payment's PDF receipt prints; the payer and the payee may download it. */
export interface StoredPaymentReceipt {
  paymentId: string;
  taskId: string;
  payerId: string;
  payeeId: string;
  amount: number;
  paidAt: string;
}

export interface StoredConnectedApp {
  id: string;
  userId: string;
  kind: 'oauth' | 'pat';
  name?: string;
  canAskForChanges: boolean;
  lastUsedAt?: string;
  createdAt: string;
}

export interface StoredApproval {
  id: string;
  userId: string;
  appId: string;
  tool: string;
  summary?: string;
  taskId?: string;
  finishInApp: boolean;
  details: Array<{ label: string; text: string }>;
  status: 'pending' | 'approved' | 'declined';
  expiresAt: string;
  createdAt: string;
}

/** A member's request to delete the account; it waits while anything blocks it. */
export interface StoredDeletionRequest {
  userId: string;
  status: 'pending' | 'approved';
  createdAt: string;
  autoDeleteAt: string;
}

/** The order of a list's first page, kept so later pages of the same list follow it. */
/** One conversation with the scripted AI assistant about a task to post. */
export interface StoredAiPost {
  id: string;
  ownerId: string;
  status: 'open' | 'posted';
  title: string;
  imageUrl?: string;
  taskId?: string;
  askedCount: number;
  draft: {
    description?: string;
    categoryId?: string;
    mode?: 'online' | 'offline';
    locationLabel?: string;
    lat?: number;
    lng?: number;
    when?: string;
    budget?: number;
    /** Kilometres; null opens the task to everyone. */
    reachRadiusKm?: number | null;
  };
  messages: StoredAiMessage[];
  lastMessageAt: string;
}

export interface StoredAiMessage {
  id: string;
  role: 'member' | 'assistant';
  kind: 'text' | 'image' | 'note' | 'draft';
  text: string;
  slot?: string;
  chips?: Array<string | Record<string, unknown>>;
  imageUrl?: string;
  createdAt: string;
}

export interface ListSnapshot {
  key: string;
  ids: string[];
}

export interface StoredMessage {
  id: string;
  conversationId: string;
  /** None for the backend's own messages. */
  senderId?: string;
  senderType: 'user' | 'support' | 'system';
  senderLabel?: string;
  content?: string;
  /** "text", "photo", "gps_photo", "location", "live_location", or a deal card's kind. */
  type: string;
  payload?: Record<string, unknown>;
  attachmentUrl?: string;
  /** The live share this message stands for. */
  shareId?: string;
  removedByModeration?: boolean;
  createdAt: string;
}

/** One member's side of a conversation: how far they read, and whether they removed it. */
export interface StoredConversationMember {
  conversationId: string;
  userId: string;
  lastReadAt?: string;
  /** The member deleted the chat; messages up to then stay out of their view. */
  deletedAt?: string;
}

export interface StoredLiveShare {
  id: string;
  conversationId: string;
  userId: string;
  startedAt: string;
  expiresAt: string;
  endedAt?: string;
  endReason?: string;
  lat: number;
  lng: number;
  accuracy: number;
  positionAt: string;
}

export interface StoredNotification {
  id: string;
  userId: string;
  type: string;
  title?: string;
  body?: string;
  relatedEntityType?: string;
  relatedEntityId?: string;
  data?: Record<string, unknown>;
  isRead: boolean;
  createdAt: string;
}

export interface StoredDevice {
  token: string;
  userId: string;
  platform: string;
  registeredAt: string;
}

export interface StoredLiveTaskHide {
  userId: string;
  taskId: string;
  hiddenAt: string;
}

export interface StoreData {
  users: Map<string, StoredUser>;
  categories: Map<string, StoredCategory>;
  tasks: Map<string, StoredTask>;
  offers: Map<string, StoredOffer>;
  /** Keyed by `bookmarkKey(userId, taskId)`. */
  bookmarks: Map<string, StoredBookmark>;
  conversations: Map<string, StoredConversation>;
  /** Keyed by the generated stored name. */
  uploads: Map<string, StoredUpload>;
  referralCodes: Map<string, StoredReferralCode>;
  /** Keyed by the member who was referred. */
  referrals: Map<string, StoredReferral>;
  /** Keyed by the ten-digit phone number. */
  signInCodes: Map<string, StoredSignInCode>;
  addresses: Map<string, StoredAddress>;
  reviews: Map<string, StoredReview>;
  /** A member's recent task searches, newest first, keyed by member id. */
  recentSearches: Map<string, string[]>;
  listSnapshots: Map<string, ListSnapshot>;
  aiPosts: Map<string, StoredAiPost>;
  config: Record<string, unknown>;
  messages: Map<string, StoredMessage>;
  /** Keyed by `memberKey(conversationId, userId)`. */
  conversationMembers: Map<string, StoredConversationMember>;
  liveShares: Map<string, StoredLiveShare>;
  notifications: Map<string, StoredNotification>;
  /** The groups a member switched, keyed by member id; a group not in the map is on. */
  notificationPreferences: Map<string, Record<string, boolean>>;
  /** Keyed by the push token: a token belongs to the member who registered it last. */
  devices: Map<string, StoredDevice>;
  /** Keyed by `${userId}:${taskId}`. */
  liveTaskHides: Map<string, StoredLiveTaskHide>;
  proposals: Map<string, StoredProposal>;
  payments: Map<string, StoredPayment>;
  workSubmissions: Map<string, StoredWorkSubmission>;
  releaseCodes: Map<string, StoredReleaseCode>;
  ledger: Map<string, StoredLedgerEntry>;
  /** The gateway's side: what its checkout took, keyed by the gateway order id. */
  gatewayCaptures: Map<string, StoredGatewayCapture>;
  cancellations: Map<string, StoredCancellation>;

  /** Keyed by member id. */
  payoutAccounts: Map<string, StoredPayoutAccount>;
  earnings: Map<string, StoredEarning>;
  /** Verification requests by form, keyed by request id. */
  verifications: Map<string, StoredVerification>;
  /** A member's DigiLocker session, keyed by member id. */
  digilockerSessions: Map<string, StoredDigilocker>;
  // Support, levels, moderation, planning and connected apps.
  tickets: Map<string, StoredTicket>;
  feedback: Map<string, StoredFeedback>;
  xpEntries: Map<string, StoredXpEntry>;
  /** Keyed by "blockerId:blockedId". */
  blocks: Map<string, StoredBlock>;
  reports: Map<string, StoredReport>;
  alerts: Map<string, StoredAlert>;
  /** Keyed by member id. */
  billing: Map<string, StoredBilling>;
  /** Keyed by payment id. */
  paymentReceipts: Map<string, StoredPaymentReceipt>;
  connectedApps: Map<string, StoredConnectedApp>;
  approvals: Map<string, StoredApproval>;
  /** Keyed by member id. */
  deletionRequests: Map<string, StoredDeletionRequest>;
  /** Members' portfolios (not the work submitted on a task). */
  portfolioWorks: Map<string, StoredPortfolioWork>;
}

/** A store with no records and no configuration; scenarios and the seed fill it. */
export function emptyData(): StoreData {
  return {
    users: new Map(),
    categories: new Map(),
    tasks: new Map(),
    offers: new Map(),
    bookmarks: new Map(),
    conversations: new Map(),
    uploads: new Map(),
    referralCodes: new Map(),
    referrals: new Map(),
    signInCodes: new Map(),
    addresses: new Map(),
    reviews: new Map(),
    recentSearches: new Map(),
    listSnapshots: new Map(),
    aiPosts: new Map(),
    config: {},
    messages: new Map(),
    conversationMembers: new Map(),
    liveShares: new Map(),
    notifications: new Map(),
    notificationPreferences: new Map(),
    devices: new Map(),
    liveTaskHides: new Map(),
    proposals: new Map(),
    payments: new Map(),
    workSubmissions: new Map(),
    releaseCodes: new Map(),
    ledger: new Map(),
    gatewayCaptures: new Map(),
    cancellations: new Map(),

    payoutAccounts: new Map(),
    earnings: new Map(),
    verifications: new Map(),
    digilockerSessions: new Map(),
    tickets: new Map(),
    feedback: new Map(),
    xpEntries: new Map(),
    blocks: new Map(),
    reports: new Map(),
    alerts: new Map(),
    billing: new Map(),
    paymentReceipts: new Map(),
    connectedApps: new Map(),
    approvals: new Map(),
    deletionRequests: new Map(),
    portfolioWorks: new Map(),
  };
}

/** Something a write did that the members' connections must hear of, sent after the answer is made. */
export type OutboxEvent =
  | { event: 'message:new' | 'message:updated'; messageId: string }
  | { event: 'notification:new'; notificationId: string }
  | { event: 'live_location:ended'; shareId: string };

export class Store {
  data: StoreData;
  private counter = 1000;
  /** Events waiting to go out; `delivery.ts` sends them once a request is handled. */
  outbox: OutboxEvent[] = [];
  /** What the backend will do later by itself (see later.ts). */
  later = new Later();
  /** Where the stand-in is reached (`publicAddress`); set by the app at start. */
  publicOrigin = '';

  /** `world` makes the state a reset returns to (the demo seed for the running stand-in). */
  constructor(private readonly world: () => StoreData = emptyData) {
    this.data = world();
  }

  reset(): void {
    this.load(this.world());
  }

  /** Replaces the whole state, e.g. with a scenario a test built. */
  load(data: StoreData): void {
    this.data = data;
    this.counter = 1000;
    this.outbox = [];
    this.later.clear();
  }

  publish(e: OutboxEvent): void {
    this.outbox.push(e);
  }

  /** A fresh id with a readable prefix, e.g. `task_1001`. */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${this.counter}`;
  }

  userByPhone(phone: string): StoredUser | undefined {
    for (const u of this.data.users.values()) if (u.phoneNumber === phone) return u;
    return undefined;
  }
}

// The deal of a hired task: its proposal, payments into the held payment, work, release
// codes, the ledger of held money and cancellation requests.

export type ProposalStatus =
  'sent' | 'accepted' | 'completed' | 'rejected' | 'cancelled' | 'expired' | 'superseded';

export type MilestoneStatus =
  | 'created'
  | 'payment_pending'
  | 'paid'
  | 'in_review'
  | 'changes_requested'
  | 'disputed'
  | 'completed';

export interface StoredMilestone {
  id: string;
  milestoneNumber: 1 | 2;
  title: string;
  amount: number;
  status: MilestoneStatus;
  paymentId?: string;
  workSubmissionId?: string;
  releasableAt?: string;
  completedAt?: string;
  createdAt: string;
}

export interface StoredProposal {
  id: string;
  taskId: string;
  offerId?: string;
  doerId: string;
  posterId: string;
  finalAmount: number;
  paymentType: 'full' | 'in_parts';
  /** yyyy-MM-dd. */
  proposedAt?: string;
  notes?: string;
  status: ProposalStatus;
  autoSent: boolean;
  expiresAt?: string;
  releaseWaitHours: number;
  /** Full payment: when the held payment may be released. */
  releasableAt?: string;
  milestones: StoredMilestone[];
  refunded?: boolean;
  payoutExpectedAt?: string;
  createdAt: string;
  updatedAt: string;
}

export type PaymentStatus =
  | 'created'
  | 'processing'
  | 'succeeded'
  | 'failed'
  | 'cancelled'
  | 'expired'
  | 'refunded'
  | 'partially_refunded';

/** Whether money a payment owes back has gone back. */
export type RefundState = 'refunded' | 'pending';

export interface StoredPayment {
  id: string;
  taskId: string;
  proposalId: string;
  milestoneId?: string;
  milestoneNumber?: number;
  posterId: string;
  doerId: string;
  taskAmount: number;
  platformFeeAmount: number;
  gatewayFeeAmount: number;
  taxAmount: number;
  totalPaid: number;
  /** The gateway's order, in paise as the gateway counts it. */
  providerOrderId: string;
  orderAmount: number;
  providerPaymentId?: string;
  status: PaymentStatus;
  receiptNumber?: string;
  paidAt?: string;
  createdAt: string;
  /** Sent back to the poster (by support, or the gateway after a dispute). */
  refundedAmount?: number;
  /** Taken back by the poster's bank. */
  chargebackAmount?: number;
  /** The fees Velto waived on this payment. */
  waivedAmount?: number;
  /** The tax invoice of the whole payment, and the one of Velto's fees alone. */
  invoiceNumber?: string;
  feeInvoiceNumber?: string;
  /** A charge not applied: the task was already paid ("paid") or had moved on. */
  refusedCharge?: { reason: string; refund: RefundState; at: string };
  /** Further captures the gateway made on the same order, each refunded or on its way. */
  extraCharges?: Array<{ amount: number; refund: RefundState }>;
}

export interface StoredWorkFile {
  name: string;
  /** The type read from the file's own bytes; never the one the sender declared. */
  mimetype: string;
  data: Buffer;
  /** Where a photo or PDF is also served without the session. */
  publicUrl?: string;
}

export interface StoredWorkSubmission {
  id: string;
  taskId: string;
  doerId: string;
  milestoneNumber?: number;
  milestoneId?: string;
  submissionText?: string;
  driveLinks: string[];
  files: StoredWorkFile[];
  status: 'submitted' | 'changes_requested' | 'completed' | 'superseded';
  reviewNote?: string;
  autoCompleteAt?: string;
  createdAt: string;
  updatedAt: string;
}

/** The one-time code that releases a held payment; keyed by `releaseKey`. */
/** The release codes of one part of a deal: the one in force and what was asked of it. */
/** The texted codes of one step (see domain/sent_codes.ts). */
export interface StoredSentCodes {
  /** The code in force; none once it expired or too many wrong tries voided it. */
  code?: string;
  expiresAt?: string;
  /** When each code of the last day was made, oldest first. */
  sentAt: string[];
  /** Wrong codes typed since `wrongSince`; a new code doesn't reset them. */
  wrongTries: number;
  wrongSince?: string;
}

export interface StoredReleaseCode extends StoredSentCodes {
  taskId: string;
  milestoneNumber?: number;
}

/** Money moving in or out of the held payment; a payment holds money once. */
export interface StoredLedgerEntry {
  id: string;
  kind: 'hold' | 'release' | 'refund';
  taskId: string;
  paymentId?: string;
  milestoneNumber?: number;
  amount: number;
  at: string;
}

/** Money the gateway's checkout took for an order; an order is paid at most once. */
export interface StoredGatewayCapture {
  orderId: string;
  providerPaymentId: string;
  /** In paise, as the order counts it. */
  amount: number;
  at: string;
}

// ---------------------------------------------------------------------------
// Payouts and identity verification. Account numbers, PANs and Aadhaar numbers are kept
// whole here (the checks need them) and answered only masked.

export interface StoredPayoutAddress {
  email: string;
  addressLine1: string;
  addressLine2?: string;
  city: string;
  state: string;
  postalCode: string;
}

export interface StoredPayoutBank {
  holderName: string;
  accountNumber: string;
  ifsc: string;
}

export interface StoredPayoutAccount {
  userId: string;
  /** One of the payout statuses ("activated", "under_review", …). */
  status: string;
  requirements?: Array<{ field: string; reason: string; resolutionUrl?: string }>;
  message?: string;
  removalPending?: boolean;
  bankCheckFailed?: boolean;
  bankChangeAllowed?: boolean;
  /** Since when a requested bank change waits for the partner's check. */
  bankChangePendingAt?: string;
  bank?: StoredPayoutBank;
  payoutsOnHold?: { reason: string; since: string };
  address?: StoredPayoutAddress;
  autoWithdraw?: boolean;
  /** A bank change needs a code sent to the member's phone unless this is false. */
  bankCodeStep?: boolean;
  /** The codes sent for a bank change, and the wrong ones typed. */
  bankCodes?: StoredSentCodes;
  updatedAt: string;
}

export interface StoredEarning {
  id: string;
  userId: string;
  taskId: string;
  taskTitle: string;
  milestoneNumber?: number;
  amount: number;
  commissionAmount: number;
  commissionTaxAmount: number;
  commissionWaived: number;
  status: string;
  createdAt: string;
  releasedAt?: string;
  releasableAt?: string;
  expectedSettlementAt?: string;
  settledAt?: string;
  reversedAmount?: number;
  holdUntil?: string;
  reviewKeptLocked?: boolean;
  releaseRequestedAt?: string;
  heldByVelto?: boolean;
  payoutAccountSuspended?: boolean;
  bankAccountLast4?: string;
  toEarlierBankAccount?: boolean;
  settlementOverdue?: boolean;
  /** The number of its earning statement. */
  statementNumber?: string;
}

export interface StoredVerification {
  id: string;
  userId: string;
  status: string;
  createdAt: string;
  legalName?: string;
  dateOfBirth?: string;
  pan?: string;
  bankAccountNumber?: string;
  ifsc?: string;
  idDocumentType?: string;
  aadhaarLast4?: string;
  address?: StoredPayoutAddress;
  kycConsentVersion?: string;
  rejectionReason?: string;
  reasonMessage?: string;
  reviewNote?: string;
  revokeReason?: string;
  hasDocumentFront?: boolean;
  hasSelfie?: boolean;
  photosDeletedAt?: string;
}

export type DigilockerStepKey = 'digilocker' | 'pan' | 'bank' | 'selfie' | 'result';
export type DigilockerStepState = 'todo' | 'done' | 'skipped';

export interface StoredDigilocker {
  id: string;
  userId: string;
  /** "in_progress", "abandoned", "approved", "review", "rejected" or "blocked". */
  status: string;
  consentVersion?: string;
  step: DigilockerStepKey;
  steps: Record<Exclude<DigilockerStepKey, 'result'>, DigilockerStepState>;
  attemptsLeft: { start: number; pan: number; bank: number; selfie: number };
  /** The key of the DigiLocker page link handed out at the last start; the page finds it. */
  linkKey?: string;
  linkExpiresAt?: string;
  /** The member came back from DigiLocker; the next refresh reads what it shared. */
  returned?: boolean;
  /** What DigiLocker holds for this member; none: the member shares no Aadhaar. */
  holds?: { name: string; aadhaarNumber: string; dob: string; state: string };
  /** Read from DigiLocker once the member has returned. */
  aadhaar?: { name: string; aadhaarNumber: string; dob: string; state: string };
  pan?: { number: string; name: string; source: string };
  bank?: { accountNumber: string; ifsc: string; bankName: string; nameAtBank: string };
  result?: { outcome: string; title?: string; message?: string; fixStep?: string; code?: string };
  notice?: { code: string; message: string };
  /** How the review ends once the selfie is in ("approved" unless set). */
  decides?: 'approved' | 'review' | 'rejected';
  /** What the member answered on the DigiLocker page; none while no answer came. */
  answer?: 'allowed' | 'denied' | 'aadhaar_withheld';
  /** Outcomes set ahead (a test control): the next refresh's or step's, used once. */
  next?: Partial<Record<'digilocker' | 'pan' | 'bank' | 'selfie', DigilockerNextOutcome>>;
}

/** An outcome a step gives the next time it is taken: a notice (DigiLocker), a fix or a block. */
export interface DigilockerNextOutcome {
  notice?: { code: string; message?: string };
  result?: { outcome: 'fix' | 'blocked'; code: string; title?: string; message?: string };
}
