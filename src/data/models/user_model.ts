import { ApiConfig } from '../../core/network/api_config';
import {
  type JsonMap,
  asInt,
  boolOrNull,
  dateOfAny,
  decimalOrNull,
  exactlyTrue,
  expectMap,
  intOrNull,
  isJsonMap,
  looseDecimal,
  parseDateOnly,
  reqText,
  textForm,
  textOrNull,
  wholeOrNull,
} from '../../core/json_read';
import { normalizePayoutStatus } from './payout_status';

/** The task counters shown on a profile. */
export class ProfileStats {
  readonly tasksPosted: number;
  readonly tasksDone: number;
  /** Completion rate in percent; null when the backend sent none. */
  readonly completionRate: number | null;
  readonly activeTasks: number;
  /** False only when the backend sent "activeTasks" as null: the active-tasks card is hidden. */
  readonly hasActiveTasks: boolean;

  constructor(fields: ProfileStatsFields) {
    this.tasksPosted = fields.tasksPosted;
    this.tasksDone = fields.tasksDone;
    this.completionRate = fields.completionRate;
    this.activeTasks = fields.activeTasks;
    this.hasActiveTasks = fields.hasActiveTasks;
    Object.freeze(this);
  }

  /** Null when the value is not a JSON object; never fails. */
  static fromJson(value: unknown): ProfileStats | null {
    if (!isJsonMap(value)) return null;
    const rate = value['completionRate'];
    return new ProfileStats({
      tasksPosted: asInt(value['tasksPosted']),
      tasksDone: asInt(value['tasksDone']),
      completionRate: rate === null || rate === undefined ? null : asInt(rate),
      activeTasks: asInt(value['activeTasks']),
      hasActiveTasks: !('activeTasks' in value && value['activeTasks'] === null),
    });
  }
}

export type ProfileStatsFields = Omit<ProfileStats, never>;

/** The member's zero-platform-fee period. */
export class FeeWaiver {
  readonly programEnabled: boolean;
  /** The waiver applies now: the programme is on, the backend says active, days are left. */
  readonly active: boolean;
  readonly daysLeft: number | null;
  /** Rupees saved so far. */
  readonly savedAmount: number;

  constructor(fields: FeeWaiverFields) {
    this.programEnabled = fields.programEnabled;
    this.active = fields.active;
    this.daysLeft = fields.daysLeft;
    this.savedAmount = fields.savedAmount;
    Object.freeze(this);
  }

  /** Null when the value is not a JSON object; never fails. */
  static fromJson(value: unknown): FeeWaiver | null {
    if (!isJsonMap(value)) return null;
    const programEnabled = exactlyTrue(value['programEnabled']);
    const rawDays = value['daysLeft'];
    // A part of a day still left counts as a day.
    const daysLeft =
      typeof rawDays === 'number' && Number.isFinite(rawDays) ? Math.ceil(rawDays) + 0 : null;
    return new FeeWaiver({
      programEnabled,
      active: programEnabled && exactlyTrue(value['active']) && (daysLeft ?? 0) >= 1,
      daysLeft,
      savedAmount: looseDecimal(value['savedAmount']),
    });
  }
}

export type FeeWaiverFields = Omit<FeeWaiver, never>;

const identityFields = Object.freeze(['firstName', 'lastName', 'dateOfBirth']);

/** A member of the marketplace as the backend describes one. */
export class UserModel {
  declare readonly id: string;
  declare readonly username: string | null;
  declare readonly firstName: string | null;
  declare readonly lastName: string | null;
  declare readonly fullName: string | null;
  declare readonly email: string | null;
  declare readonly phoneNumber: string | null;
  declare readonly legalName: string | null;
  declare readonly usernameLocked: boolean;
  declare readonly bio: string | null;
  /** A calendar date (local midnight). */
  declare readonly dateOfBirth: Date | null;
  declare readonly gender: string | null;
  declare readonly profileImageUrl: string | null;
  declare readonly locationLabel: string | null;
  declare readonly lat: number | null;
  declare readonly lng: number | null;
  declare readonly isVerified: boolean;
  /** Profile fields that the verified identity fixes. */
  declare readonly identityLockedFields: readonly string[];
  declare readonly payoutStatus: string | null;
  declare readonly payoutReady: boolean;
  declare readonly needsPolicyAcceptance: boolean;
  declare readonly ratingAvg: number;
  declare readonly reviewCount: number;
  declare readonly level: number;
  declare readonly xpTotal: number;
  declare readonly stats: ProfileStats | null;
  declare readonly isProfileComplete: boolean;
  declare readonly instagramHandle: string | null;
  declare readonly snapchatHandle: string | null;
  declare readonly createdAt: Date | null;
  declare readonly isOnline: boolean;
  declare readonly lastSeenAt: Date | null;
  declare readonly isDeleted: boolean;
  declare readonly feeWaiver: FeeWaiver | null;

  constructor(f: UserModelFields) {
    Object.assign(this, f, { identityLockedFields: Object.freeze([...f.identityLockedFields]) });
    Object.freeze(this);
  }

  /**
   * Reads a member. Missing keys take their defaults; a missing "id" or a present value of
   * the wrong kind throws `ReadError`.
   */
  static fromJson(json: unknown): UserModel {
    const m = expectMap(json, 'member');
    const isVerified = boolOrNull(m, 'isVerified') ?? false;
    return new UserModel({
      id: reqText(m, 'id'),
      username: textOrNull(m, 'username'),
      firstName: textOrNull(m, 'firstName'),
      lastName: textOrNull(m, 'lastName'),
      fullName: textOrNull(m, 'fullName'),
      email: textOrNull(m, 'email'),
      phoneNumber: textOrNull(m, 'phoneNumber'),
      legalName: textOrNull(m, 'legalName'),
      usernameLocked: boolOrNull(m, 'usernameLocked') ?? false,
      bio: textOrNull(m, 'bio'),
      dateOfBirth: parseDateOnly(m['dateOfBirth']),
      gender: textOrNull(m, 'gender'),
      profileImageUrl: ApiConfig.resolveMediaUrl(textOrNull(m, 'profileImageUrl')) ?? null,
      locationLabel: textOrNull(m, 'locationLabel'),
      lat: decimalOrNull(m, 'lat'),
      lng: decimalOrNull(m, 'lng'),
      isVerified,
      identityLockedFields: lockedFieldsOf(m, isVerified),
      payoutStatus: normalizePayoutStatus(m['payoutStatus']),
      payoutReady: exactlyTrue(m['payoutReady']),
      needsPolicyAcceptance: exactlyTrue(m['needsPolicyAcceptance']),
      ratingAvg: decimalOrNull(m, 'ratingAvg') ?? 0,
      reviewCount: intOrNull(m, 'reviewCount') ?? 0,
      level: wholeOrNull(m, 'level') ?? 1,
      xpTotal: wholeOrNull(m, 'xpTotal') ?? 0,
      stats: ProfileStats.fromJson(m['stats']),
      isProfileComplete: boolOrNull(m, 'isProfileComplete') ?? false,
      instagramHandle: textOrNull(m, 'instagramHandle'),
      snapchatHandle: textOrNull(m, 'snapchatHandle'),
      createdAt: dateOfAny(m['createdAt']),
      isOnline: boolOrNull(m, 'isOnline') ?? false,
      lastSeenAt: dateOfAny(m['lastSeenAt']),
      isDeleted: exactlyTrue(m['isDeleted']),
      feeWaiver: FeeWaiver.fromJson(m['feeWaiver']),
    });
  }

  /**
   * The members in a JSON list (elements that are not objects are skipped); null when the
   * value is not a list. A malformed member object still fails the whole read.
   */
  static listFromJson(value: unknown): UserModel[] | null {
    if (!Array.isArray(value)) return null;
    return value.filter(isJsonMap).map((item) => UserModel.fromJson(item));
  }

  /** The verified identity fixes this profile field. */
  isFieldLocked(field: string): boolean {
    return this.identityLockedFields.includes(field);
  }

  get isGenderLocked(): boolean {
    return this.isFieldLocked('gender');
  }

  get isDateOfBirthLocked(): boolean {
    return this.isFieldLocked('dateOfBirth');
  }
}

export type UserModelFields = Omit<
  UserModel,
  'isFieldLocked' | 'isGenderLocked' | 'isDateOfBirthLocked'
>;

function lockedFieldsOf(m: JsonMap, isVerified: boolean): readonly string[] {
  // "identityLocked" must be a flag whenever it is sent, even when the list decides.
  const identityLocked = boolOrNull(m, 'identityLocked');
  const listed = m['identityLockedFields'];
  if (Array.isArray(listed)) return listed.map((e) => textForm(e));
  const locked = identityLocked ?? isVerified;
  return locked ? identityFields : [];
}
