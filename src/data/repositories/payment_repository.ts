import type { DioClient } from '../../core/network/dio_client';
import { pathId } from '../../core/network/path_id';
import { expectMap } from '../../core/json_read';
import { PagedList, PAGE_SIZE } from '../paged_list';
import { PaymentModel } from '../models/payment_model';
import { PaymentOrderResult } from '../models/payment_order_result';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/**
 * The backend's payment area: an order for the checkout, the checkout's result sent back for
 * verification, one payment, closing an unpaid order and the payment history. The app never
 * moves money itself and holds no gateway secret. One request per call; no cache.
 */
export class PaymentRepository {
  constructor(private readonly client: DioClient) {}

  /** An order for a full payment, or for milestone `milestoneNumber` of an in-parts deal. */
  async createOrder(
    proposalId: string,
    milestoneNumber?: number | null,
  ): Promise<PaymentOrderResult> {
    const data: Record<string, unknown> = { proposalId };
    if (milestoneNumber !== null && milestoneNumber !== undefined)
      data.milestoneNumber = Math.trunc(milestoneNumber);
    const body = await sendRequest(this.client, { method: 'post', url: '/payments/order', data });
    return PaymentOrderResult.fromJson(expectMap(dataOf(body), 'payment order'));
  }

  async verifyPayment(
    paymentId: string,
    providerPaymentId: string,
    signature: string,
  ): Promise<PaymentModel> {
    const body = await sendRequest(this.client, {
      method: 'post',
      url: '/payments/verify',
      data: { paymentId, providerPaymentId, signature },
    });
    return paymentOf(body);
  }

  async fetchPayment(id: string, options: ReadOptions = {}): Promise<PaymentModel> {
    return paymentOf(await getBody(this.client, `/payments/${pathId(id)}`, options));
  }

  /** Closes an order whose checkout did not complete; the answer is not read. */
  async cancelPayment(id: string): Promise<void> {
    await sendRequest(this.client, { method: 'post', url: `/payments/${pathId(id)}/cancel` });
  }

  async fetchHistory(page: number, options: ReadOptions = {}): Promise<PagedList<PaymentModel>> {
    const body = await getBody(this.client, '/payments/history', options, {
      page,
      limit: PAGE_SIZE,
    });
    return PagedList.fromJson(body, (j) => PaymentModel.fromJson(j), page);
  }
}

function paymentOf(body: unknown): PaymentModel {
  return PaymentModel.fromJson(expectMap(dataOf(body), 'payment'));
}
