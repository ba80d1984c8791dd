import type { DioClient } from '../../core/network/dio_client';
import { PagedList, PAGE_SIZE } from '../paged_list';
import { pathId } from '../../core/network/path_id';
import { formatIsoDate } from '../../core/format';
import { expectMap, ReadError } from '../../core/json_read';
import { OfferModel } from '../models/offer_model';
import { analyticsRepositoryEvents, type RepositoryEvents } from './repository_events';
import { dataOf, sendRequest, type ReadOptions } from './request';

/** The offer searches page through offers 50 at a time. */
export const ACCEPTED_OFFER_PAGE_SIZE = 50;

/**
 * No walk through every page goes further than this: a backend that keeps answering "more"
 * must not keep the app fetching for ever.
 */
export const MAX_PAGES_WALKED = 50;

export interface SendOfferArgs {
  taskId: string;
  /** The offered price in whole rupees. */
  price: number;
  message?: string | null;
  deliveryDate?: Date | null;
  /** The doer's position when sending; sent only as a pair. */
  lat?: number | null;
  lng?: number | null;
}

/** The answer of accepting an offer: the deal's conversation (when the backend opened one). */
export interface AcceptedOffer {
  conversationId: string | null;
  offer: OfferModel;
}

/**
 * The backend's offer area: a doer sends, cancels or steps back from an offer; a poster
 * lists the offers on a task, accepts one (opening the deal's conversation), rejects one or
 * ends a hire. One request per call, except the accepted-offer search; no cache.
 */
export class OfferRepository {
  constructor(
    private readonly client: DioClient,
    private readonly events: RepositoryEvents = analyticsRepositoryEvents,
  ) {}

  async fetchMine(
    page: number,
    limit = PAGE_SIZE,
    options: ReadOptions = {},
  ): Promise<PagedList<OfferModel>> {
    const body = await this.request('get', '/offers/mine', { params: { page, limit }, ...options });
    return PagedList.fromJson(body, (j) => OfferModel.fromJson(j), page);
  }

  async fetchForTask(
    taskId: string,
    page: number,
    limit = PAGE_SIZE,
    options: ReadOptions = {},
  ): Promise<PagedList<OfferModel>> {
    const body = await this.request('get', `/offers/task/${pathId(taskId)}`, {
      params: { page, limit },
      ...options,
    });
    return PagedList.fromJson(body, (j) => OfferModel.fromJson(j), page);
  }

  /**
   * The first offer with status "accepted", looking page by page; none when there is none,
   * after a page that read no offer, or after `MAX_PAGES_WALKED` pages.
   */
  async findAcceptedOffer(taskId: string, options: ReadOptions = {}): Promise<OfferModel | null> {
    for (let page = 1; page <= MAX_PAGES_WALKED; page += 1) {
      const window = await this.fetchForTask(taskId, page, ACCEPTED_OFFER_PAGE_SIZE, options);
      const accepted = window.items.find((o) => o.status === 'accepted');
      if (accepted) return accepted;
      if (!window.hasMore || window.length === 0) return null;
    }
    return null;
  }

  /**
   * The member's own offer on a task with the given status ("pending", "accepted"), looking
   * through the member's offers page by page; none when the pages run out, after a page that
   * read no offer, or after `MAX_PAGES_WALKED` pages.
   */
  async findMyOfferByStatus(
    taskId: string,
    status: string,
    options: ReadOptions = {},
  ): Promise<OfferModel | null> {
    for (let page = 1; page <= MAX_PAGES_WALKED; page += 1) {
      const window = await this.fetchMine(page, ACCEPTED_OFFER_PAGE_SIZE, options);
      const found = window.items.find((o) => o.taskId === taskId && o.status === status);
      if (found) return found;
      if (!window.hasMore || window.length === 0) return null;
    }
    return null;
  }

  async sendOffer(args: SendOfferArgs): Promise<OfferModel> {
    const body: Record<string, unknown> = { taskId: args.taskId, price: Math.round(args.price) };
    if (args.message !== null && args.message !== undefined) body.message = args.message;
    if (args.deliveryDate) body.deliveryDate = formatIsoDate(args.deliveryDate);
    if (typeof args.lat === 'number' && typeof args.lng === 'number') {
      body.lat = args.lat;
      body.lng = args.lng;
    }
    const offer = offerOf(await this.request('post', '/offers', { data: body }));
    this.events.offerSent();
    return offer;
  }

  async acceptOffer(offerId: string): Promise<AcceptedOffer> {
    const body = await this.request('post', `/offers/${pathId(offerId)}/accept`);
    const data = expectMap(dataOf(body), 'accepted offer');
    const conversationId = data.conversationId;
    if (
      conversationId !== undefined &&
      conversationId !== null &&
      typeof conversationId !== 'string'
    )
      throw new ReadError('"conversationId": expected a text or null', 'conversationId');
    const offer = OfferModel.fromJson(expectMap(data.offer, 'accepted offer "offer"'));
    this.events.offerAccepted();
    return { conversationId: conversationId ?? null, offer };
  }

  async rejectOffer(offerId: string): Promise<OfferModel> {
    return offerOf(await this.request('post', `/offers/${pathId(offerId)}/reject`));
  }

  /** The doer takes back a pending offer. */
  async cancelOffer(offerId: string): Promise<OfferModel> {
    return offerOf(await this.request('post', `/offers/${pathId(offerId)}/cancel`));
  }

  /** The hired doer steps back from the accepted offer. */
  async withdrawAcceptance(offerId: string): Promise<OfferModel> {
    return offerOf(await this.request('post', `/offers/${pathId(offerId)}/withdraw-acceptance`));
  }

  /** The poster ends the hire, saying whether the doer stopped responding. */
  async cancelAcceptance(offerId: string, inactiveDoer = false): Promise<OfferModel> {
    const body = await this.request(
      'post',
      `/offers/${pathId(offerId)}/cancel-acceptance`,
      inactiveDoer ? { data: { inactiveDoer: true } } : {},
    );
    return offerOf(body);
  }

  private request(
    method: 'get' | 'post',
    url: string,
    options: {
      params?: Record<string, number>;
      data?: Record<string, unknown>;
      signal?: AbortSignal;
    } = {},
  ): Promise<unknown> {
    return sendRequest(this.client, { method, url, ...options });
  }
}

function offerOf(body: unknown): OfferModel {
  return OfferModel.fromJson(expectMap(dataOf(body), 'offer'));
}
