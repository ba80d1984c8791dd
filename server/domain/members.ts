/**
 * Member rules: user names, the registration form, profile edits and the taxonomy lists.
 * Registration checks its fields the way the real backend does, so the app's refusal handling
 * can be exercised: a taken name, an under-age birth date, a bad or own referral code.
 */
import type { MultipartBody } from '../core/multipart.js';
import type { CategoryKind, PaymentStatus, Store, StoredUser } from '../core/store.js';
import { IST_OFFSET_MS } from './geo.js';
import { portfolioOf, portfolioWorkJson } from './portfolio.js';
import { checkPhoto, NOT_A_PHOTO_MESSAGE, TOO_LARGE_MESSAGE, type PhotoType } from './photos.js';
import { memberJson, ownUserJson } from './users.js';
import { blockKey } from './moderation.js';

const USERNAME_PATTERN = /^[a-z0-9_.]{3,20}$/;
const GENDERS = new Set(['male', 'female', 'other', 'unspecified']);
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const ADULT_YEARS = 18;
const NAME_MAX = 50;
export const BIO_MAX = 90;
export const LOCATION_LABEL_MAX = 200;

export type FieldErrors = Record<string, string[]>;

export function usernameTaken(store: Store, username: string, exceptId: string): boolean {
  const wanted = username.toLowerCase();
  for (const u of store.data.users.values()) {
    if (u.id !== exceptId && u.username?.toLowerCase() === wanted) return true;
  }
  return false;
}

export function usernameProblem(username: string): string | null {
  if (username === '') return 'Choose a user name.';
  if (!USERNAME_PATTERN.test(username)) {
    return 'Use 3 to 20 lower-case letters, digits, dots or underscores.';
  }
  return null;
}

/** A real calendar day written yyyy-MM-dd, as [year, month, day]; else null. */
function calendarDay(text: string): [number, number, number] | null {
  const m = DATE_PATTERN.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    return null;
  }
  return [y, mo, d];
}

/** Whole years from the birth day to today in India. */
function ageOn(birth: [number, number, number], now: number): number {
  const today = new Date(now + IST_OFFSET_MS);
  const [y, m, d] = birth;
  let age = today.getUTCFullYear() - y;
  const month = today.getUTCMonth() + 1;
  if (month < m || (month === m && today.getUTCDate() < d)) age -= 1;
  return age;
}

export interface Registration {
  updates: Partial<StoredUser>;
  referralCode: string;
  errors: FieldErrors;
  photo?: { data: Buffer; type: PhotoType };
  photoTooLarge: boolean;
}

/** Reads the first-profile form; an empty photo part counts as no photo. */
export function readRegistration(form: MultipartBody, now: number): Registration {
  const text = (name: string) => (form.fields[name] ?? '').trim();
  const username = text('username');
  const firstName = text('firstName');
  const lastName = text('lastName');
  const dateOfBirth = text('dateOfBirth');
  const gender = text('gender');
  const email = text('email');
  const policies = text('acceptedPoliciesVersion');

  const errors: FieldErrors = {};
  const usernameError = usernameProblem(username);
  if (usernameError) errors.username = [usernameError];
  if (firstName === '') errors.firstName = ['Enter your first name.'];
  else if (firstName.length > NAME_MAX) errors.firstName = ['Keep your first name shorter.'];
  // a one-word name registers with an empty last name
  if (lastName.length > NAME_MAX) errors.lastName = ['Keep your last name shorter.'];
  const birth = calendarDay(dateOfBirth);
  if (!birth) errors.dateOfBirth = ['Enter your date of birth.'];
  else if (ageOn(birth, now) < ADULT_YEARS) {
    errors.dateOfBirth = ['You must be at least 18 years old to use Velto.'];
  }
  if (!GENDERS.has(gender)) errors.gender = ['Choose your gender.'];
  if (email !== '' && !EMAIL_PATTERN.test(email)) errors.email = ['Enter a valid e-mail address.'];

  let photo: Registration['photo'];
  let photoTooLarge = false;
  const file = form.files.find((f) => f.field === 'profileImage');
  if (file && file.data.length > 0) {
    const check = checkPhoto(file.data);
    if (check.ok) photo = { data: file.data, type: check.type };
    else if (check.reason === 'too_large') photoTooLarge = true;
    else errors.profileImage = [NOT_A_PHOTO_MESSAGE];
  }

  const updates: Partial<StoredUser> = {
    username,
    firstName,
    lastName,
    dateOfBirth,
    gender,
    isProfileComplete: true,
  };
  if (email !== '') updates.email = email;
  if (policies !== '') {
    updates.acceptedPoliciesVersion = policies;
    updates.needsPolicyAcceptance = false;
  }
  return {
    updates,
    referralCode: text('referralCode').toUpperCase(),
    errors,
    photo,
    photoTooLarge,
  };
}

export { TOO_LARGE_MESSAGE };

export interface ProfileChanges {
  bio?: string;
  email?: string;
  locationLabel?: string;
  lat?: number;
  lng?: number;
}

/** The form's own limit on what is typed or pasted. */
const HANDLE_MAX = 100;

/**
 * Each network's bare handle (kept in lower case) and the profile link a member may paste
 * instead, whose only group is the handle.
 */
const SOCIAL_HANDLES = {
  instagramHandle: {
    handle: /^[a-z0-9._]{1,30}$/,
    link: /^(?:https?:\/\/)?(?:www\.)?(?:instagram\.com|instagr\.am)\/@?([a-z0-9._]{1,30})\/?(?:\?.*)?$/is,
  },
  snapchatHandle: {
    handle: /^[a-z0-9._-]{1,30}$/,
    link: /^(?:https?:\/\/)?(?:www\.)?snapchat\.com\/(?:add\/)?@?([a-z0-9._-]{1,30})\/?(?:\?.*)?$/is,
  },
} as const;

/**
 * The handle kept for what the member typed or pasted ("@Ravi.K", a link to the profile):
 * the bare lower-case handle, "" for nothing (no handle), or null when it is none.
 */
export function socialHandleOf(key: keyof typeof SOCIAL_HANDLES, text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const rules = SOCIAL_HANDLES[key];
  let handle = rules.link.exec(trimmed)?.[1] ?? trimmed;
  if (handle.startsWith('@')) handle = handle.slice(1);
  handle = handle.toLowerCase();
  return rules.handle.test(handle) ? handle : null;
}

/**
 * Reads PUT /users/me: a trimmed bio, an e-mail (empty clears it), a place with its
 * position, the name, gender, birth date and the two handles (empty clears one). Every
 * field's problem is answered under its own key; a field the member's verified identity
 * fixes is refused.
 */
export function readProfileChanges(
  body: Record<string, unknown>,
  member?: StoredUser,
  now: number = Date.now(),
): { updates: Partial<StoredUser> } | { field: string; message: string; errors: FieldErrors } {
  const updates: Partial<StoredUser> = {};
  const errors: FieldErrors = {};
  const refuse = (field: string, message: string) => {
    errors[field] ??= [message];
  };
  const locked = new Set(member?.identityLockedFields ?? []);
  for (const key of ['firstName', 'lastName', 'gender', 'dateOfBirth']) {
    if (key in body && locked.has(key)) refuse(key, 'This comes from your verified ID.');
  }
  if ('bio' in body) {
    if (typeof body.bio !== 'string') refuse('bio', 'The bio must be text.');
    else if (body.bio.trim().length > BIO_MAX)
      refuse('bio', `Keep your bio to ${BIO_MAX} characters.`);
    else updates.bio = body.bio.trim();
  }
  if ('email' in body) {
    const email = typeof body.email === 'string' ? body.email.trim() : null;
    if (email === null || (email !== '' && !EMAIL_PATTERN.test(email)))
      refuse('email', 'Enter a valid e-mail address.');
    else updates.email = email;
  }
  if ('firstName' in body && !errors.firstName) {
    const first = typeof body.firstName === 'string' ? body.firstName.trim() : '';
    if (first === '') refuse('firstName', 'Enter your first name.');
    else if (first.length > NAME_MAX) refuse('firstName', 'Keep your first name shorter.');
    else updates.firstName = first;
  }
  if ('lastName' in body && !errors.lastName) {
    const last = typeof body.lastName === 'string' ? body.lastName.trim() : null;
    if (last === null || last.length > NAME_MAX) refuse('lastName', 'Keep your last name shorter.');
    else updates.lastName = last;
  }
  if (updates.firstName !== undefined || updates.lastName !== undefined) {
    const full = [
      updates.firstName ?? member?.firstName ?? '',
      updates.lastName ?? member?.lastName ?? '',
    ]
      .filter((p) => p !== '')
      .join(' ');
    if (full.length > NAME_MAX) refuse('firstName', 'Your full name can be up to 50 characters.');
  }
  if ('gender' in body && !errors.gender) {
    if (typeof body.gender !== 'string' || !GENDERS.has(body.gender))
      refuse('gender', 'Choose your gender.');
    else updates.gender = body.gender;
  }
  if ('dateOfBirth' in body && !errors.dateOfBirth) {
    const birth = typeof body.dateOfBirth === 'string' ? calendarDay(body.dateOfBirth) : null;
    if (!birth) refuse('dateOfBirth', 'Enter your date of birth.');
    else if (ageOn(birth, now) < ADULT_YEARS)
      refuse('dateOfBirth', 'You must be at least 18 years old to use Velto.');
    else updates.dateOfBirth = body.dateOfBirth as string;
  }
  // a pasted link or "@Handle" is kept as the bare handle
  for (const key of ['instagramHandle', 'snapchatHandle'] as const) {
    if (!(key in body)) continue;
    const raw = body[key];
    const handle =
      typeof raw === 'string' && raw.trim().length <= HANDLE_MAX ? socialHandleOf(key, raw) : null;
    if (handle === null) refuse(key, 'Enter just your username.');
    else updates[key] = handle;
  }
  if ('locationLabel' in body || 'lat' in body || 'lng' in body) {
    const { locationLabel, lat, lng } = body;
    if (
      typeof locationLabel !== 'string' ||
      locationLabel.trim() === '' ||
      locationLabel.length > LOCATION_LABEL_MAX ||
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      refuse('locationLabel', 'Choose a place with its label and position.');
    } else Object.assign(updates, { locationLabel: locationLabel.trim(), lat, lng });
  }
  const [first] = Object.entries(errors);
  if (first) return { field: first[0], message: first[1][0], errors };
  return { updates };
}

export const TAXONOMY_LISTS: Array<[key: 'interests' | 'skills' | 'hobbies', kind: CategoryKind]> =
  [
    ['interests', 'interest'],
    ['skills', 'skill'],
    ['hobbies', 'hobby'],
  ];

/** The three lists of category ids, each checked to be offered categories of its kind. */
export function readTaxonomy(
  store: Store,
  body: Record<string, unknown>,
):
  | { lists: Record<'interests' | 'skills' | 'hobbies', string[]> }
  | { message: string; details?: Record<string, unknown> } {
  const lists = { interests: [] as string[], skills: [] as string[], hobbies: [] as string[] };
  for (const [key, kind] of TAXONOMY_LISTS) {
    const list = body[key] ?? [];
    if (!Array.isArray(list) || list.some((id) => typeof id !== 'string')) {
      return { message: `${key} must be a list of category ids.` };
    }
    const ids = [...new Set(list as string[])];
    for (const id of ids) {
      const c = store.data.categories.get(id);
      if (!c || c.type !== kind || c.isActive === false) {
        return { message: 'Some of those are no longer offered.', details: { field: key, id } };
      }
    }
    lists[key] = ids;
  }
  return { lists };
}

/** Payments whose money was taken (some of it may have gone back since). */
const PAID_STATUSES: ReadonlySet<PaymentStatus> = new Set([
  'succeeded',
  'refunded',
  'partially_refunded',
]);

/** One of the two paid the other for a task. */
export function havePaidTaskTogether(store: Store, a: string, b: string): boolean {
  for (const p of store.data.payments.values()) {
    if (!PAID_STATUSES.has(p.status)) continue;
    if ((p.posterId === a && p.doerId === b) || (p.posterId === b && p.doerId === a)) return true;
  }
  return false;
}

/**
 * A member's profile page as another member, the member or a guest (no viewer) sees it: the
 * record under "user" (the member's own record for themselves, the record others see for
 * anyone else), the taxonomy by name, whether the viewer blocked them (left out for a
 * guest, who blocks nobody), whether the account is gone, and their works (another viewer
 * sees none that moderation hid).
 */
export function memberProfile(
  store: Store,
  member: StoredUser,
  viewer: StoredUser | undefined,
): Record<string, unknown> {
  const own = viewer !== undefined && member.id === viewer.id;
  const user = own ? ownUserJson(member) : memberJson(member);
  // the handles are shared only with someone the member has had a paid task with
  if (!own && viewer !== undefined && havePaidTaskTogether(store, member.id, viewer.id)) {
    if (member.instagramHandle) user.instagramHandle = member.instagramHandle;
    if (member.snapchatHandle) user.snapchatHandle = member.snapchatHandle;
  }
  const profile: Record<string, unknown> = { user };
  for (const [key] of TAXONOMY_LISTS) {
    profile[key] = (member[key] ?? [])
      .map((cid) => store.data.categories.get(cid)?.name)
      .filter((n): n is string => typeof n === 'string');
  }
  if (viewer !== undefined)
    profile.blockedByMe = !own && store.data.blocks.has(blockKey(viewer.id, member.id));
  profile.isDeleted = member.isDeleted === true;
  profile.works = portfolioOf(store, member.id, viewer?.id ?? null).map(portfolioWorkJson);
  return profile;
}

/** "9876543210", "+919876543210" or "919876543210" → the ten digits; else undefined. */
export function tenDigits(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const digits = raw.replace(/[\s-]/g, '').replace(/^\+?91(?=\d{10}$)/, '');
  return /^[6-9]\d{9}$/.test(digits) ? digits : undefined;
}

/** A member made by a first sign-in with a new number. */
export function newMember(id: string, phone: string, now: string): StoredUser {
  return { id, phoneNumber: phone, isProfileComplete: false, level: 1, xpTotal: 0, createdAt: now };
}
