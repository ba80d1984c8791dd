import type { DioClient } from '../../core/network/dio_client';
import { ApiException } from '../../core/network/api_exception';
import {
  multipartBody,
  multipartFromPath,
  type MultipartValue,
} from '../../core/network/multipart';
import { pathId } from '../../core/network/path_id';
import { expectMap, isJsonMap, ReadError, type JsonMap } from '../../core/json_read';
import { CancellationModel, TicketMessageModel, TicketModel } from '../models/ticket_model';
import { PagedList, PAGE_SIZE } from '../paged_list';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/** Photos a ticket or a ticket message carries at most; further ones are not sent. */
export const MAX_TICKET_IMAGES = 3;

/** Unread support replies: messages across tickets, and tickets with any. */
export interface TicketUnread {
  readonly messages: number;
  readonly tickets: number;
}

export interface CreateTicketArgs {
  description: string;
  subject: string;
  taskId?: string | null;
  /** "support" from the support page, "dispute" from a task's chat. */
  ticketType: string;
  imagePaths?: readonly string[];
}

type Body = Record<string, unknown> | (() => FormData) | undefined;

/**
 * A ticket's body: the fields as JSON when no photo goes with them, else a multipart form of
 * the fields in order followed by one "images" part for each of the first three photos. A
 * photo that can't be read fails here, before anything is sent.
 */
async function ticketRequestBody(
  fields: ReadonlyArray<readonly [string, string]>,
  imagePaths: readonly string[],
): Promise<Record<string, string> | (() => FormData)> {
  if (imagePaths.length === 0) return Object.fromEntries(fields);
  const parts: Array<readonly [string, MultipartValue]> = [...fields];
  for (const path of imagePaths.slice(0, MAX_TICKET_IMAGES)) {
    parts.push(['images', await multipartFromPath(path)]);
  }
  return multipartBody(parts);
}

function wholeCount(m: JsonMap, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new ReadError(`"${key}": expected a number`, key);
  return Math.trunc(v) + 0;
}

/** "/tickets" and "/cancellations": support tickets, disputes and requests to cancel a hire. */
export class DisputeRepository {
  constructor(private readonly client: DioClient) {}

  static readonly ticketRequestBody = ticketRequestBody;

  async fetchTickets(
    page = 1,
    limit = PAGE_SIZE,
    options: ReadOptions = {},
  ): Promise<PagedList<TicketModel>> {
    const body = await this.get('/tickets', { page, limit }, options);
    return PagedList.fromJson(body, (j) => TicketModel.fromJson(j), page);
  }

  async fetchTicket(id: string, options: ReadOptions = {}): Promise<TicketModel> {
    const body = await this.get(`/tickets/${pathId(id)}`, undefined, options);
    return TicketModel.fromJson(expectMap(dataOf(body), 'ticket'));
  }

  /**
   * The unread support replies. A backend without the count (404) or one that refuses the
   * question (400) means nothing is unread; any other failure is passed on.
   */
  async fetchTicketUnread(options: ReadOptions = {}): Promise<TicketUnread> {
    let body: unknown;
    try {
      body = await this.get('/tickets/unread', undefined, options);
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 400))
        return { messages: 0, tickets: 0 };
      throw error;
    }
    const data = dataOf(body);
    if (!isJsonMap(data)) return { messages: 0, tickets: 0 };
    return { messages: wholeCount(data, 'messages'), tickets: wholeCount(data, 'tickets') };
  }

  async createTicket(args: CreateTicketArgs): Promise<TicketModel> {
    const fields: Array<[string, string]> = [['ticketType', args.ticketType]];
    if (args.taskId != null) fields.push(['taskId', args.taskId]);
    fields.push(['subject', args.subject], ['description', args.description]);
    const body = await ticketRequestBody(fields, args.imagePaths ?? []);
    const answer = await this.send('post', '/tickets', body);
    return TicketModel.fromJson(expectMap(dataOf(answer), 'ticket'));
  }

  /** A reply; photos alone are a reply too, so an empty text is left out when photos go. */
  async sendTicketMessage(
    ticketId: string,
    text: string,
    imagePaths: readonly string[],
  ): Promise<TicketMessageModel> {
    const fields: Array<[string, string]> =
      text !== '' || imagePaths.length === 0 ? [['body', text]] : [];
    const body = await ticketRequestBody(fields, imagePaths);
    const answer = await this.send('post', `/tickets/${pathId(ticketId)}/messages`, body);
    return TicketMessageModel.fromJson(expectMap(dataOf(answer), 'ticket message'));
  }

  async closeTicket(id: string): Promise<TicketModel> {
    const answer = await this.send('post', `/tickets/${pathId(id)}/close`);
    return TicketModel.fromJson(expectMap(dataOf(answer), 'ticket'));
  }

  /** The task's cancellation requests in the backend's order. */
  async fetchCancellations(
    taskId: string,
    options: ReadOptions = {},
  ): Promise<CancellationModel[]> {
    const data = dataOf(
      await this.get(`/cancellations/task/${pathId(taskId)}`, undefined, options),
    );
    if (!Array.isArray(data)) throw new ReadError('cancellations: expected a list');
    return data.map((item) => CancellationModel.fromJson(expectMap(item, 'cancellation')));
  }

  async requestCancellation(taskId: string, reason: string | null): Promise<CancellationModel> {
    const answer = await this.send(
      'post',
      `/cancellations/task/${pathId(taskId)}`,
      reason != null ? { reason } : {},
    );
    return CancellationModel.fromJson(expectMap(dataOf(answer), 'cancellation'));
  }

  async respondToCancellation(id: string, accept: boolean): Promise<CancellationModel> {
    const answer = await this.send('post', `/cancellations/${pathId(id)}/respond`, { accept });
    return CancellationModel.fromJson(expectMap(dataOf(answer), 'cancellation'));
  }

  async withdrawCancellation(id: string): Promise<CancellationModel> {
    const answer = await this.send('post', `/cancellations/${pathId(id)}/withdraw`);
    return CancellationModel.fromJson(expectMap(dataOf(answer), 'cancellation'));
  }

  // ---- transport ----

  private get(
    path: string,
    params: Record<string, unknown> | undefined,
    options: ReadOptions,
  ): Promise<unknown> {
    return getBody(this.client, path, options, params);
  }

  /** A multipart body goes as its factory, so a repeat after a token refresh can rebuild it. */
  private send(method: 'post', path: string, body?: Body): Promise<unknown> {
    return typeof body === 'function'
      ? sendRequest(this.client, { method, url: path, extra: { multipart: body } })
      : sendRequest(this.client, { method, url: path, data: body });
  }
}
