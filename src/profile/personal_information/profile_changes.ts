/**
 * What a save of the personal information form sends: only the fields that differ from
 * the member record (a missing member value counting as ""), and never a field the
 * member's verified identity fixes.
 */
import {
  normaliseSocialHandle,
  SOCIAL_NETWORKS,
  type SocialNetwork,
} from '../../components/profile/social_network';
import { formatIsoDate } from '../../core/format';
import { splitFullName } from '../../core/full_name';
import type { UserModel } from '../../data/models/user_model';

export const GENDER_LABELS: ReadonlyMap<string, string> = new Map([
  ['male', 'Male'],
  ['female', 'Female'],
  ['other', 'Other'],
  ['unspecified', 'Prefer not to say'],
]);

export function isNameLocked(member: UserModel): boolean {
  return member.isFieldLocked('firstName') || member.isFieldLocked('lastName');
}

/** What the form holds when Save is pressed. */
export interface ProfileForm {
  fullName: string;
  email: string;
  bio: string;
  /** Keyed by the network's name ("instagram", "snapchat"). */
  handles: Readonly<Record<SocialNetwork['name'], string>>;
  dateOfBirth: Date | null;
  gender: string | null;
  nameLocked: boolean;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The body of PUT "/users/me", keys in a fixed order; empty when nothing changed. */
export function changedProfileFields(form: ProfileForm, member: UserModel): Record<string, string> {
  const body: Record<string, string> = {};
  if (!form.nameLocked) {
    const { first, rest } = splitFullName(form.fullName);
    if (first !== (member.firstName ?? '')) body.firstName = first;
    if (rest !== (member.lastName ?? '')) body.lastName = rest;
  }
  const email = form.email.trim();
  if (email !== (member.email ?? '')) body.email = email;
  const bio = form.bio.trim();
  if (bio !== (member.bio ?? '')) body.bio = bio;
  if (
    !member.isDateOfBirthLocked &&
    form.dateOfBirth !== null &&
    (member.dateOfBirth === null || !sameDay(form.dateOfBirth, member.dateOfBirth))
  ) {
    body.dateOfBirth = formatIsoDate(form.dateOfBirth);
  }
  if (
    !member.isGenderLocked &&
    form.gender !== null &&
    form.gender !== (member.gender ?? '').toLowerCase()
  ) {
    body.gender = form.gender;
  }
  for (const network of SOCIAL_NETWORKS) {
    const typed = form.handles[network.name];
    const stored = (member[network.key] ?? '').trim().toLowerCase();
    if (normaliseSocialHandle(network, typed) !== stored) body[network.key] = typed.trim();
  }
  return body;
}

/** The example handle of the notes and errors under the handle fields. */
export const EXAMPLE_HANDLE = 'priya.s';

/** The error of each handle field that is no handle of its network, Instagram first. */
export function handleErrors(
  handles: Readonly<Record<SocialNetwork['name'], string>>,
): Map<SocialNetwork, string> {
  const errors = new Map<SocialNetwork, string>();
  for (const network of SOCIAL_NETWORKS) {
    if (normaliseSocialHandle(network, handles[network.name]) === null)
      errors.set(network, `Enter just your ${network.label} username, like ${EXAMPLE_HANDLE}`);
  }
  return errors;
}
