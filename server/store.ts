/**
 * The stand-in's in-memory state. Records are kept in the JSON shape the contract sends, so
 * routes answer them with little mapping. `reset()` puts the seed back.
 */
import { seed } from './seed.js';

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
  /** Account state: suspended and banned members are refused at sign-in and on every call. */
  accountState?: 'active' | 'suspended' | 'banned';
  level?: number;
  xpTotal?: number;
  ratingAvg?: number;
  reviewCount?: number;
  lat?: number;
  lng?: number;
  locationLabel?: string;
  createdAt: string;
  [key: string]: unknown;
}

export interface StoredCategory {
  id: string;
  name: string;
  slug: string;
  type: 'task' | 'interest' | 'skill' | 'hobby';
  parentId?: string;
  sortOrder?: number;
  isActive?: boolean;
  iconUrl?: string;
  [key: string]: unknown;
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
  [key: string]: unknown;
}

export interface StoredOffer {
  id: string;
  taskId: string;
  senderId: string;
  price: number;
  status: string;
  createdAt: string;
  [key: string]: unknown;
}

export interface StoreData {
  users: Map<string, StoredUser>;
  categories: Map<string, StoredCategory>;
  tasks: Map<string, StoredTask>;
  offers: Map<string, StoredOffer>;
  /** Free-form tables later areas add (conversations, bookmarks, …), keyed by table name. */
  tables: Map<string, Map<string, Record<string, unknown>>>;
  config: Record<string, unknown>;
}

export class Store {
  data: StoreData = seed();
  private counter = 1000;

  reset(): void {
    this.data = seed();
    this.counter = 1000;
  }

  /** A fresh id with a readable prefix, e.g. `task_1001`. */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${this.counter}`;
  }

  table<T extends Record<string, unknown>>(name: string): Map<string, T> {
    let t = this.data.tables.get(name);
    if (!t) {
      t = new Map();
      this.data.tables.set(name, t);
    }
    return t as Map<string, T>;
  }

  userByPhone(phone: string): StoredUser | undefined {
    for (const u of this.data.users.values()) if (u.phoneNumber === phone) return u;
    return undefined;
  }
}

/** The member as the API sends it (internal fields left out). */
export function publicUser(u: StoredUser): Record<string, unknown> {
  const { accountState: _state, acceptedPoliciesVersion: _v, ...rest } = u;
  const fullName = [u.firstName, u.lastName].filter(Boolean).join(' ');
  return {
    ...rest,
    ...(fullName ? { fullName } : {}),
    isProfileComplete: u.isProfileComplete === true,
  };
}
