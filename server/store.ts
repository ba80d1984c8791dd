/**
 * The stand-in's in-memory state: one typed table per kind of record, so a misspelt table or
 * field fails the typecheck. Answers are written from these records by the record writers in
 * domain/, never by spreading a record. `reset()` puts the demo seed back; `load()` puts
 * in the world a scenario built.
 */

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

export interface StoredAddress {
  id: string;
  userId: string;
  label?: string;
  line?: string;
  lat?: number;
  lng?: number;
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

/** The order of a list's first page, kept so later pages of the same list follow it. */
export interface ListSnapshot {
  key: string;
  ids: string[];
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
  addresses: Map<string, StoredAddress>;
  reviews: Map<string, StoredReview>;
  /** A member's recent task searches, newest first, keyed by member id. */
  recentSearches: Map<string, string[]>;
  listSnapshots: Map<string, ListSnapshot>;
  config: Record<string, unknown>;

  /** Keyed by member id. */
  payoutAccounts: Map<string, StoredPayoutAccount>;
  earnings: Map<string, StoredEarning>;
  /** Verification requests by form, keyed by request id. */
  verifications: Map<string, StoredVerification>;
  /** A member's DigiLocker session, keyed by member id. */
  digilockerSessions: Map<string, StoredDigilocker>;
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
    addresses: new Map(),
    reviews: new Map(),
    recentSearches: new Map(),
    listSnapshots: new Map(),
    config: {},

    payoutAccounts: new Map(),
    earnings: new Map(),
    verifications: new Map(),
    digilockerSessions: new Map(),
  };
}

export class Store {
  data: StoreData;
  private counter = 1000;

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
  /** The code last sent for a bank change, until it is used. */
  bankCode?: string;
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
}
