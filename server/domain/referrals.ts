/**
 * Referral codes. A person who has no account yet checks the code that invited them; the
 * answer never says more about the inviting member than the first name.
 */
import type { Store, StoredUser } from '../core/store.js';

export const REFERRAL_CODE_PATTERN = /^[A-Z0-9]{4,16}$/;
const WEB_ORIGIN = 'https://velto.app';

export function referralJson(store: Store, code: string): Record<string, unknown> {
  const row = store.data.referralCodes.get(code);
  const owner = row?.ownerId ? store.data.users.get(row.ownerId) : undefined;
  const firstName = owner?.firstName?.trim();
  return {
    code,
    valid: row !== undefined,
    ...(firstName ? { referrerFirstName: firstName } : {}),
    links: {
      web: `${WEB_ORIGIN}/r/${code}`,
      playStore: 'https://play.google.com/store/apps/details?id=app.velto',
      appStore: null,
      apk: `${WEB_ORIGIN}/download`,
    },
  };
}

/** Who a code used at registration credits, or why it can't be used. */
export function referralCredit(
  store: Store,
  code: string,
  member: StoredUser,
): { ok: true; referredBy: string } | { ok: false; code: string; message: string } {
  const row = store.data.referralCodes.get(code);
  if (!row)
    return { ok: false, code: 'REFERRAL_CODE_INVALID', message: 'This referral code isn’t valid.' };
  if (row.ownerId === member.id)
    return {
      ok: false,
      code: 'REFERRAL_CODE_SELF',
      message: 'You can’t use your own referral code.',
    };
  return { ok: true, referredBy: row.ownerId ?? row.code };
}
