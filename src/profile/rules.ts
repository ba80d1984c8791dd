/**
 * What the profile pages read out of the member record and the profile map: the name, the
 * taxonomy lists, the area line (and when the picked place goes onto the profile), the block
 * state and the rows of another member's menu.
 */
import { publicPlaceLine } from '../core/location/public_place_line';
import type { PickedLocationData } from '../core/location/picked_location_storage';
import { isJsonMap } from '../core/json_read';
import { UserModel } from '../data/models/user_model';
import { pickedPlaceLine } from '../providers/picked_location_provider';
import type { ProfileMap } from '../providers/queries/profiles';

const present = (text: string | null | undefined): string | null => {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

/** The header's name: the full name, else the user name, else "User"; "" without a member. */
export function profileDisplayName(user: UserModel | null | undefined): string {
  if (!user) return '';
  return present(user.fullName) ?? present(user.username) ?? 'User';
}

/** The handle line's user name; none when the member has none. */
export function profileHandle(user: UserModel | null | undefined): string | null {
  return present(user?.username);
}

/** One of the profile map's lists as texts, blanks dropped; empty for anything else. */
export function profileListOf(map: ProfileMap | null | undefined, key: string): string[] {
  const value = map?.[key];
  if (!Array.isArray(value)) return [];
  return value
    .filter((item) => item !== null && item !== undefined)
    .map((item) => (typeof item === 'string' ? item : JSON.stringify(item)).trim())
    .filter((item) => item !== '');
}

/**
 * The member record of another member's profile map ("user"), or none when it is absent or
 * cannot be read (the page then shows an empty header rather than failing).
 */
export function profileUserOf(map: ProfileMap | null | undefined): UserModel | null {
  const raw = map?.user;
  if (!isJsonMap(raw)) return null;
  try {
    return UserModel.fromJson(raw);
  } catch {
    return null;
  }
}

/** The own profile's area: the line shown, and the picked line to write to the profile. */
export interface OwnArea {
  /** None: "Not shared". */
  readonly line: string | null;
  /** The picked place's line when it differs from what the profile holds; else none. */
  readonly toSave: string | null;
}

/**
 * The picked place counts when there is one, it is not kept off the profile, and its line is
 * not blank; otherwise the profile's own line is shown.
 */
export function ownAreaOf(
  picked: PickedLocationData | null | undefined,
  offProfile: boolean,
  profileLabel: string | null | undefined,
): OwnArea {
  const profileLine = publicPlaceLine((profileLabel ?? '').trim());
  const pickedLine = picked && !offProfile ? pickedPlaceLine(picked).trim() : '';
  if (pickedLine === '') return { line: profileLine === '' ? null : profileLine, toSave: null };
  const shown = publicPlaceLine(pickedLine);
  return { line: shown === '' ? null : shown, toSave: shown !== profileLine ? pickedLine : null };
}

/**
 * Whether the viewer blocked the member shown: none (no row) without an id, for a guest, for
 * the viewer's own profile, and for a deleted member not blocked (a deleted member can be unblocked but
 * not blocked).
 */
export function blockStateOf(
  userId: string | null | undefined,
  viewerId: string | null | undefined,
  map: ProfileMap | null | undefined,
  deleted: boolean,
): boolean | null {
  // blocking needs an account: a guest (no viewer) is offered neither row
  if (!userId || !viewerId || userId === viewerId) return null;
  if (map?.blockedByMe === true) return true;
  return deleted ? null : false;
}

/** The profile map says the member's account is gone (on the map or on its record). */
export function profileIsDeleted(map: ProfileMap | null | undefined, user: UserModel | null) {
  return map?.isDeleted === true || user?.isDeleted === true;
}

export type ProfileMenuRow = 'report' | 'block' | 'unblock' | 'share';

/** The rows of another member's menu, in order. */
export function profileMenuRows(
  userId: string | null | undefined,
  viewerId: string | null | undefined,
  blocked: boolean | null,
): ProfileMenuRow[] {
  const rows: ProfileMenuRow[] = [];
  // a guest (no viewer) sees "Report" too, except on a page without a member
  if ((userId ?? null) !== (viewerId ?? null)) rows.push('report');
  if (blocked !== null && userId) rows.push(blocked ? 'unblock' : 'block');
  rows.push('share');
  return rows;
}

/** The share sheet's text for a member's profile. */
export function profileShareText(name: string | null | undefined, link: string): string {
  return `Check out ${present(name) ?? 'this profile'} on Velto: ${link}`;
}
