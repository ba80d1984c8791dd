/**
 * The "/auth" rows of the first profile: registering it (a multipart form), checking a user
 * name and changing it. Registration checks its fields the way the real backend does, so the
 * app's refusal handling can be exercised: a taken name, an under-age birth date, a bad or
 * own referral code, a member who is already registered.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, ok } from '../envelope.js';
import type { ServerContext } from '../context.js';
import { readMultipart, type UploadedFile } from '../multipart.js';
import { publicUser, type Store, type StoredUser } from '../store.js';

/**
 * Matches the whole name and lower case only: "asha_1" passes, "Asha" and "as" don't.
 */
const USERNAME_PATTERN = /^[a-z0-9_.]{3,20}$/;
/**
 * "unspecified" is a real choice the form must send; an empty field is not in the set and is
 * refused.
 */
const GENDERS = new Set(['male', 'female', 'other', 'unspecified']);
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Checks the digits' layout only; whether the day exists is settled in calendarDay.
 */
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const ADULT_YEARS = 18;
/** India's offset, for "today" in the age rule. */
const IST_OFFSET_MS = 330 * 60_000;
const NAME_MAX = 50;

/**
 * File extension by the upload's declared type; a type not listed here is saved with "jpg".
 */
const PHOTO_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

export interface ReferralCodeRow extends Record<string, unknown> {
  code: string;
  /** The member who invites with it; none for a campaign code. */
  ownerId?: string;
}

const REFERRAL_TABLE = 'referralCodes';

/**
 * The valid referral codes, keyed by code. A fresh store (also after a reset) starts with
 * Asha's code and one campaign code without an inviting member.
 */
export function referralCodes(store: Store): Map<string, ReferralCodeRow> {
  // Must be asked before store.table is called for this name, so that the codes are seeded only
  // when the table did not exist yet. Later calls leave its rows as they are.
  const fresh = !store.data.tables.has(REFERRAL_TABLE);
  const table = store.table<ReferralCodeRow>(REFERRAL_TABLE);
  if (fresh) {
    // Keys are upper case because registration upper-cases what was typed before looking it up:
    // "asha2026" finds this row.
    table.set('ASHA2026', { code: 'ASHA2026', ownerId: 'user_asha' });
    table.set('VELTO100', { code: 'VELTO100' });
  }
  return table;
}

/**
 * Scans all members, ignoring case on both sides. exceptId leaves the caller out, so keeping one's
 * present name is not a clash.
 */
function usernameTaken(store: Store, username: string, exceptId: string): boolean {
  const wanted = username.toLowerCase();
  for (const u of store.data.users.values()) {
    if (u.id !== exceptId && u.username?.toLowerCase() === wanted) return true;
  }
  return false;
}

/** A real calendar day written yyyy-MM-dd, as [year, month, day]; else null. */
function calendarDay(text: string): [number, number, number] | null {
  const m = DATE_PATTERN.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer matches, so the result is null. Years below 100 are read as 19xx and fail the
  // year test in the same way.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    return null;
  }
  return [y, mo, d];
}

/** Whole years from the birth day to today in India. */
function ageOn(birth: [number, number, number], now: number): number {
  // Shifts the clock by five and a half hours and then reads it with the UTC getters, so the
  // server's own time zone plays no part: 20:00 UTC on 9 May counts as 10 May, 01:30.
  const today = new Date(now + IST_OFFSET_MS);
  const [y, m, d] = birth;
  let age = today.getUTCFullYear() - y;
  const month = today.getUTCMonth() + 1;
  // Takes a year off while this year's birthday is still ahead. Born 2008-05-10, on 2026-05-09 the
  // result is 18 - 1 = 17; a day later it is 18.
  if (month < m || (month === m && today.getUTCDate() < d)) age -= 1;
  return age;
}

type FieldErrors = Record<string, string[]>;

function refuseFields(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  // The first problem added supplies the main message, and all of them travel as fieldErrors. The
  // object must hold at least one entry, because destructuring an empty list would throw.
  const [field, messages] = Object.entries(errors)[0];
  return fail(reply, 400, 'VALIDATION_ERROR', messages[0] ?? `Check ${field}.`, {
    fieldErrors: errors,
  });
}

/**
 * Null means the format is fine. Whether the name is free is a separate question, answered by
 * usernameTaken.
 */
function usernameProblem(username: string): string | null {
  if (username === '') return 'Choose a user name.';
  if (!USERNAME_PATTERN.test(username)) {
    return 'Use 3 to 20 lower-case letters, digits, dots or underscores.';
  }
  return null;
}

function saveProfilePhoto(ctx: ServerContext, file: UploadedFile): string {
  const ext = PHOTO_TYPES[file.mimetype] ?? 'jpg';
  // The stored name comes from a new id, not from the name the sender gave the file, so two
  // uploads called "me.png" don't overwrite each other. The table key is this bare name, which is
  // what the "/uploads/profiles/:file" route looks up.
  const name = `${ctx.store.nextId('avatar')}.${ext}`;
  ctx.store.table('uploads').set(name, { mimetype: file.mimetype, data: file.data });
  return `/uploads/profiles/${name}`;
}

export function registerAuthProfile(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.get('/api/v1/auth/check-username', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const raw = (request.query as Record<string, unknown>).username;
    // A parameter given twice arrives as an array; it is treated as an empty name, which is
    // reported as not available.
    const username = typeof raw === 'string' ? raw.trim() : '';
    // The format test comes first, so a malformed name is unavailable without a scan of the
    // members. The member's own current name counts as available.
    const available =
      usernameProblem(username) === null && !usernameTaken(store, username, user.id);
    return ok({ username, available });
  });

  app.put('/api/v1/auth/username', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const problem = usernameProblem(username);
    if (problem) return refuseFields(reply, { username: [problem] });
    if (usernameTaken(store, username, user.id)) {
      return fail(reply, 409, 'USERNAME_TAKEN', 'That user name is taken. Try another one.');
    }
    user.username = username;
    return ok({ user: publicUser(user) });
  });

  app.post('/api/v1/auth/register', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    if (!request.isMultipart()) {
      return fail(reply, 400, 'VALIDATION_ERROR', 'Send the profile as a form.');
    }
    const form = await readMultipart(request);
    if (user.isProfileComplete === true) {
      return fail(reply, 409, 'ALREADY_REGISTERED', 'Your profile is already set up.');
    }
    // A field that was not sent reads as '', so the checks below treat absent and blank alike.
    const text = (name: string) => (form.fields[name] ?? '').trim();
    const username = text('username');
    const firstName = text('firstName');
    const lastName = text('lastName');
    const dateOfBirth = text('dateOfBirth');
    const gender = text('gender');
    const email = text('email');
    const policies = text('acceptedPoliciesVersion');
    const referral = text('referralCode').toUpperCase();

    // Problems are collected instead of answered one at a time, so the app can mark all the wrong
    // fields at once. The order of the checks decides which message leads.
    const errors: FieldErrors = {};
    const usernameError = usernameProblem(username);
    if (usernameError) errors.username = [usernameError];
    if (firstName === '') errors.firstName = ['Enter your first name.'];
    else if (firstName.length > NAME_MAX) errors.firstName = ['Keep your first name shorter.'];
    // a one-word name registers with an empty last name
    if (lastName.length > NAME_MAX) errors.lastName = ['Keep your last name shorter.'];
    const birth = calendarDay(dateOfBirth);
    if (!birth) errors.dateOfBirth = ['Enter your date of birth.'];
    else if (ageOn(birth, ctx.clock()) < ADULT_YEARS) {
      errors.dateOfBirth = ['You must be at least 18 years old to use Velto.'];
    }
    if (!GENDERS.has(gender)) errors.gender = ['Choose your gender.'];
    if (email !== '' && !EMAIL_PATTERN.test(email))
      errors.email = ['Enter a valid e-mail address.'];
    if (Object.keys(errors).length > 0) return refuseFields(reply, errors);

    // Asked once the fields are well formed, so a clash gets its own 409 code and not a field
    // error.
    if (usernameTaken(store, username, user.id)) {
      return fail(reply, 409, 'USERNAME_TAKEN', 'That user name is taken. Try another one.');
    }
    let referredBy: string | undefined;
    if (referral !== '') {
      const row = referralCodes(store).get(referral);
      if (!row) return fail(reply, 400, 'REFERRAL_CODE_INVALID', 'This referral code isn’t valid.');
      // A campaign code has no ownerId, so it can't match the member and passes.
      if (row.ownerId === user.id) {
        return fail(reply, 400, 'REFERRAL_CODE_SELF', 'You can’t use your own referral code.');
      }
      // Keeps the inviting member's id, or the code itself for a campaign: ASHA2026 gives
      // "user_asha", VELTO100 gives "VELTO100".
      referredBy = row.ownerId ?? row.code;
    }

    const photo = form.files.find((f) => f.field === 'profileImage');
    const updates: Partial<StoredUser> = {
      username,
      firstName,
      lastName,
      dateOfBirth,
      gender,
      isProfileComplete: true,
    };
    // Optional values are added only when sent; an empty string in updates would overwrite what
    // the member already has.
    if (email !== '') updates.email = email;
    if (policies !== '') {
      updates.acceptedPoliciesVersion = policies;
      updates.needsPolicyAcceptance = false;
    }
    // A form may carry an empty file part, which is not a photo. Saving waits until every refusal
    // is behind, so a failed registration leaves no upload.
    if (photo && photo.data.length > 0) updates.profileImageUrl = saveProfilePhoto(ctx, photo);
    // The member changes here in one step, after all checks; an earlier return leaves the profile
    // untouched.
    Object.assign(user, updates);
    // Keyed by the new member's id, so a member has at most one referral row.
    if (referredBy) store.table('referrals').set(user.id, { userId: user.id, referredBy });
    return ok({ user: publicUser(user) });
  });

  app.get('/uploads/profiles/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const upload = store.table('uploads').get(file) as
      { mimetype?: string; data?: Buffer } | undefined;
    if (!upload?.data) return fail(reply, 404, 'NOT_FOUND', 'No such file.');
    return reply.type(upload.mimetype ?? 'application/octet-stream').send(upload.data);
  });
}
