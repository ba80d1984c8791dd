import type { DioClient } from '../../core/network/dio_client';
import { ApiException } from '../../core/network/api_exception';
import { isJsonMap } from '../../core/json_read';
import { PagedList, PAGE_SIZE } from '../paged_list';
import {
  EarningModel,
  PayoutAccountModel,
  PayoutSummaryModel,
  type PayoutAddress,
  type PayoutBankChange,
} from '../models/payout_model';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/**
 * Whether a failed code request means the account has no code step, so the change goes
 * ahead without one: a 404 in the backend's own error envelope (it names a code). A 404
 * from anything in between (a proxy, a router) names none and stays a failure, so the
 * second factor of a change of where money goes is never skipped on a stray answer.
 */
export function isNoBankCodeStep(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404 && error.code !== null;
}

/**
 * The doer's payouts: the payout account (read, and its address saved), the summary, the
 * earnings page by page, and the bank change, which the backend guards with a code sent to
 * the member's phone. One request per call; no cache.
 */
export class PayoutRepository {
  constructor(private readonly client: DioClient) {}

  async fetchAccount(options: ReadOptions = {}): Promise<PayoutAccountModel> {
    const body = await getBody(this.client, '/payouts/account', options);
    return PayoutAccountModel.fromAnswer(body);
  }

  async updateAddress(address: PayoutAddress): Promise<PayoutAccountModel> {
    const body = await sendRequest(this.client, {
      method: 'put',
      url: '/payouts/account',
      data: address.toJson(),
    });
    return PayoutAccountModel.fromAnswer(body);
  }

  async fetchSummary(options: ReadOptions = {}): Promise<PayoutSummaryModel> {
    const data = dataOf(await getBody(this.client, '/payouts/summary', options));
    return PayoutSummaryModel.fromJson(isJsonMap(data) ? data : {});
  }

  async fetchEarnings(page: number, options: ReadOptions = {}): Promise<PagedList<EarningModel>> {
    const body = await getBody(this.client, '/payouts/earnings', options, {
      page: String(page),
      limit: String(PAGE_SIZE),
    });
    return PagedList.fromJson(body, (j) => EarningModel.fromJson(j), page);
  }

  /** Where the code was sent (a masked number), or none when the answer does not say. */
  async sendBankChangeCode(): Promise<string | null> {
    const data = dataOf(
      await sendRequest(this.client, { method: 'post', url: '/payouts/account/bank/code' }),
    );
    if (!isJsonMap(data) || typeof data.sentTo !== 'string') return null;
    const sentTo = data.sentTo.trim();
    return sentTo === '' ? null : sentTo;
  }

  /** Changes the bank account; the code (when the backend sent one) goes after the account. */
  async changeBank(change: PayoutBankChange, code?: string | null): Promise<PayoutAccountModel> {
    const data: Record<string, string> = change.toJson();
    if (code !== undefined && code !== null) data.code = code;
    const body = await sendRequest(this.client, {
      method: 'put',
      url: '/payouts/account/bank',
      data,
    });
    return PayoutAccountModel.fromAnswer(body);
  }
}
