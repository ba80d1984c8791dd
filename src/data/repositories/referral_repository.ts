import type { DioClient } from '../../core/network/dio_client';
import { pathId } from '../../core/network/path_id';
import { exactlyTrue, expectMap, isJsonMap, trimmedText } from '../../core/json_read';
import { dataOf, sendRequest, type ReadOptions } from './request';

/** Where an invitation leads: the product's web page and the store and download links. */
export interface ReferralLinks {
  readonly web: string | null;
  readonly playStore: string | null;
  readonly appStore: string | null;
  readonly apk: string | null;
}

/** The backend's answer for a referral code. */
export class ReferralLookup {
  constructor(
    readonly code: string,
    /** The code belongs to a member (true only for the JSON value true). */
    readonly valid: boolean,
    /** The inviting member's first name, trimmed; null when absent or blank. */
    readonly referrerFirstName: string | null,
    readonly links: ReferralLinks | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ReferralLookup {
    const m = expectMap(json, 'referral lookup');
    const links = isJsonMap(m.links) ? m.links : null;
    return new ReferralLookup(
      trimmedText(m.code) ?? '',
      exactlyTrue(m.valid),
      trimmedText(m.referrerFirstName),
      links
        ? {
            web: trimmedText(links.web),
            playStore: trimmedText(links.playStore),
            appStore: trimmedText(links.appStore),
            apk: trimmedText(links.apk),
          }
        : null,
    );
  }
}

/** "/referrals": checks an invitation code before the account exists (sent without a session). */
export class ReferralRepository {
  constructor(private readonly client: DioClient) {}

  async lookup(code: string, options: ReadOptions = {}): Promise<ReferralLookup> {
    const body = await sendRequest(this.client, {
      method: 'get',
      url: `/referrals/${pathId(code)}`,
      extra: { noAuth: true },
      ...options,
    });
    return ReferralLookup.fromJson(dataOf(body));
  }
}
