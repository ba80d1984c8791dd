/** Members as the API sends them, and the account-state refusals every signed call shares. */
import type { StoredUser } from '../core/store.js';

export const SUSPENDED_MESSAGE = 'Your account has been suspended. Contact support.';
export const BANNED_MESSAGE = 'Your account has been banned.';

/** The refusal a member's account state gives at sign-in and on every signed call. */
export function accountRefusal(
  user: StoredUser,
): { status: number; code: string; message: string } | undefined {
  if (user.accountState === 'suspended')
    return { status: 403, code: 'ACCOUNT_SUSPENDED', message: SUSPENDED_MESSAGE };
  if (user.accountState === 'banned')
    return { status: 401, code: 'ACCOUNT_BANNED', message: BANNED_MESSAGE };
  return undefined;
}

/**
 * The member's own record, as sent to that member alone (sign-in, "/auth/me", their own
 * edits): internal fields (account state, accepted version) stay out. Anyone else gets
 * `memberJson`.
 */
export function ownUserJson(u: StoredUser): Record<string, unknown> {
  const fullName = [u.firstName, u.lastName].filter(Boolean).join(' ');
  const out: Record<string, unknown> = {
    id: u.id,
    phoneNumber: u.phoneNumber,
    username: u.username,
    firstName: u.firstName,
    lastName: u.lastName,
    fullName: fullName || undefined,
    email: u.email,
    bio: u.bio,
    gender: u.gender,
    dateOfBirth: u.dateOfBirth,
    profileImageUrl: u.profileImageUrl,
    isVerified: u.isVerified,
    isProfileComplete: u.isProfileComplete === true,
    payoutReady: u.payoutReady,
    payoutStatus: u.payoutStatus,
    needsPolicyAcceptance: u.needsPolicyAcceptance,
    level: u.level,
    xpTotal: u.xpTotal,
    ratingAvg: u.ratingAvg,
    reviewCount: u.reviewCount,
    lat: u.lat,
    lng: u.lng,
    locationLabel: u.locationLabel,
    legalName: u.legalName,
    instagramHandle: u.instagramHandle,
    snapchatHandle: u.snapchatHandle,
    usernameLocked: u.usernameLocked,
    identityLocked: u.identityLocked,
    identityLockedFields: u.identityLockedFields,
    isOnline: u.isOnline,
    isDeleted: u.isDeleted,
    lastSeenAt: u.lastSeenAt,
    stats: u.stats,
    feeWaiver: u.feeWaiver,
    interests: u.interests,
    skills: u.skills,
    hobbies: u.hobbies,
    createdAt: u.createdAt,
  };
  return dropUndefined(out);
}

/**
 * A member as other members (and guests) see them, wherever one is embedded: a task's author
 * and askers, an offer's sides, a chat's participants and senders, a review's writer, a
 * profile page. Only what the app shows of someone else; the phone number, e-mail, birth
 * date, legal name, gender, position and the payout and account state stay with the member,
 * and the social handles go only on the profile page, to someone with a paid task together.
 */
export function memberJson(u: StoredUser): Record<string, unknown> {
  const fullName = [u.firstName, u.lastName].filter(Boolean).join(' ');
  return dropUndefined({
    id: u.id,
    username: u.username,
    firstName: u.firstName,
    lastName: u.lastName,
    fullName: fullName || undefined,
    bio: u.bio,
    profileImageUrl: u.profileImageUrl,
    isVerified: u.isVerified,
    level: u.level,
    xpTotal: u.xpTotal,
    ratingAvg: u.ratingAvg,
    reviewCount: u.reviewCount,
    locationLabel: u.locationLabel,
    isOnline: u.isOnline,
    isDeleted: u.isDeleted,
    lastSeenAt: u.lastSeenAt,
    stats: u.stats,
    createdAt: u.createdAt,
  });
}

/** Keys whose value is undefined would vanish in JSON anyway; keep the records tidy. */
export function dropUndefined(out: Record<string, unknown>): Record<string, unknown> {
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out;
}
