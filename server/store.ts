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

export interface StoredCancellation {
  id: string;
  taskId: string;
  requestedById: string;
  responderId: string;
  requestNumber: number;
  reason?: string;
  status: 'pending' | 'accepted' | 'declined' | 'withdrawn' | 'expired';
  responseReason?: string;
  expiresAt: string;
  createdAt: string;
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

export interface StoredXpEntry {
  id: string;
  userId: string;
  delta: number;
  status: 'granted' | 'pending' | 'revoked';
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
  // Support, levels, moderation, planning and connected apps.
  tickets: Map<string, StoredTicket>;
  cancellations: Map<string, StoredCancellation>;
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
    tickets: new Map(),
    cancellations: new Map(),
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
