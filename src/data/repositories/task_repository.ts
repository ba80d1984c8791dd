import type { DioClient } from '../../core/network/dio_client';
import { PagedList, PAGE_SIZE } from '../paged_list';
import { pathId } from '../../core/network/path_id';
import {
  multipartBody,
  multipartFromPath,
  type MultipartValue,
} from '../../core/network/multipart';
import { decimalText, expectMap, isJsonMap, ReadError } from '../../core/json_read';
import { PriceInsights } from '../models/price_insights';
import { QuestionModel, TaskModel } from '../models/task_model';
import { analyticsRepositoryEvents, type RepositoryEvents } from './repository_events';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/** The browse filters, each optional; the search sends the same ones after its text. */
export interface TaskListFilters {
  /** The centre of the search. */
  lat?: number | null;
  lng?: number | null;
  category?: string | null;
  subcategory?: string | null;
  /** "online" or "in_person". */
  mode?: string | null;
  /** "distance", "offers" or "price"; absent for relevance. */
  sort?: string | null;
  budgetMin?: number | null;
  budgetMax?: number | null;
  paymentType?: string | null;
  minOffers?: number | null;
  maxOffers?: number | null;
  deadlineWithinDays?: number | null;
  postedWithinHours?: number | null;
  /** A comma-joined list of timings; the empty text is not sent. */
  whenType?: string | null;
}

export interface BrowseTasksArgs extends TaskListFilters {
  /** From 1. */
  page: number;
  /** In kilometres (5, 10, 25 or 500 from the browse state). */
  radius: number;
  /** The caller's id of this list, the same for every page of it. */
  listId: string;
}

type QueryParams = Record<string, string>;

const given = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/**
 * The browse query in the backend's order: lat, lng, radius, category, subcategory, mode,
 * sort, budgetMin, budgetMax, paymentType, minOffers, maxOffers, deadlineWithinDays,
 * postedWithinHours, whenType, listId, page, limit. Decimals are written with a fraction
 * (radius 500 as "500.0"); absent values are left out, radius, listId, page and limit are
 * always sent.
 */
export function browseQuery(args: BrowseTasksArgs, first: QueryParams = {}): QueryParams {
  const q: QueryParams = { ...first };
  const decimal = (key: string, v: number | null | undefined) => {
    if (given(v)) q[key] = decimalText(v);
  };
  const whole = (key: string, v: number | null | undefined) => {
    if (given(v)) q[key] = String(Math.trunc(v));
  };
  const text = (key: string, v: string | null | undefined) => {
    if (given(v)) q[key] = v;
  };
  decimal('lat', args.lat);
  decimal('lng', args.lng);
  q.radius = decimalText(args.radius);
  text('category', args.category);
  text('subcategory', args.subcategory);
  text('mode', args.mode);
  text('sort', args.sort);
  decimal('budgetMin', args.budgetMin);
  decimal('budgetMax', args.budgetMax);
  text('paymentType', args.paymentType);
  whole('minOffers', args.minOffers);
  whole('maxOffers', args.maxOffers);
  whole('deadlineWithinDays', args.deadlineWithinDays);
  decimal('postedWithinHours', args.postedWithinHours);
  if (given(args.whenType) && args.whenType !== '') q.whenType = args.whenType;
  q.listId = args.listId;
  q.page = String(args.page);
  q.limit = String(PAGE_SIZE);
  return q;
}

/** What posting and editing a task both send. */
interface TaskFormArgs {
  title: string;
  description: string;
  /** "online" or "offline". */
  mode: string;
  /** "full" or "in_parts". */
  paymentType: string;
  isNegotiable: boolean;
  locationLabel?: string | null;
  lat?: number | null;
  lng?: number | null;
  reachRadiusKm?: number | null;
  categoryId?: string | null;
  subcategoryId?: string | null;
  whenType?: string | null;
  scheduledAt?: Date | null;
  /** The path of the task's photo on the device. */
  image?: string | null;
}

/** What posting a task sends; `budget` is required, the rest optional. */
export interface CreateTaskArgs extends TaskFormArgs {
  budget: number;
  /** One of the member's saved addresses, instead of a typed place. */
  addressId?: string | null;
}

/** What editing a task sends. Editing never sends an address id. */
export interface UpdateTaskArgs extends TaskFormArgs {
  /** With no new place given, tells the backend to drop the place (an online task). */
  clearLocation?: boolean;
  /** With no reach given, tells the backend to drop the reach. */
  clearReach?: boolean;
  /** Left out when it did not change. */
  budget?: number | null;
}

type Field = readonly [string, MultipartValue | null | undefined];

const textOf = (v: string | null | undefined) => v ?? '';
const decimalOf = (v: number | null | undefined) => (given(v) ? decimalText(v) : undefined);
const numberOf = (v: number | null | undefined) => (given(v) ? String(v) : undefined);
/** UTC, ISO 8601 with milliseconds and "Z": 2025-03-09T04:30:00.000Z. */
const utcOf = (d: Date | null | undefined) => (given(d) ? d.toISOString() : undefined);

async function photoPart(path: string | null | undefined) {
  return given(path) ? multipartFromPath(path) : undefined;
}

/**
 * The backend's task area: browsing near a place, the member's posts, the featured tasks,
 * one task, another member's posts, posting and editing with a photo, deleting, removing
 * from the member's posts, keeping active, reposting, questions and answers, and the price
 * insights of a category. One request per call; no cache.
 */
export class TaskRepository {
  constructor(
    private readonly client: DioClient,
    private readonly events: RepositoryEvents = analyticsRepositoryEvents,
  ) {}

  async browseTasks(
    args: BrowseTasksArgs,
    options: ReadOptions = {},
  ): Promise<PagedList<TaskModel>> {
    const body = await this.get('/tasks', browseQuery(args), options);
    return PagedList.fromJson(body, (j) => TaskModel.fromJson(j), args.page);
  }

  async fetchMine(
    page: number,
    limit = PAGE_SIZE,
    options: ReadOptions = {},
  ): Promise<PagedList<TaskModel>> {
    const body = await this.get(
      '/tasks/mine',
      { page: String(page), limit: String(limit) },
      options,
    );
    return PagedList.fromJson(body, (j) => TaskModel.fromJson(j), page);
  }

  async fetchFeatured(options: ReadOptions = {}): Promise<TaskModel[]> {
    const data = dataOf(await this.get('/tasks/featured', undefined, options));
    if (!Array.isArray(data)) throw new ReadError('featured tasks: expected a JSON list');
    return data.map((item) => TaskModel.fromJson(expectMap(item, 'featured task')));
  }

  async fetchTask(id: string, options: ReadOptions = {}): Promise<TaskModel> {
    return TaskModel.fromJson(dataOf(await this.get(`/tasks/${pathId(id)}`, undefined, options)));
  }

  async fetchUserTasks(
    userId: string,
    page: number,
    options: ReadOptions = {},
  ): Promise<PagedList<TaskModel>> {
    const body = await this.get(
      `/users/${pathId(userId)}/tasks`,
      { page: String(page), limit: String(PAGE_SIZE) },
      options,
    );
    return PagedList.fromJson(body, (j) => TaskModel.fromJson(j), page);
  }

  /** Posts a task; a photo that can't be read fails before anything is sent. */
  async createTask(args: CreateTaskArgs): Promise<TaskModel> {
    const fields: Field[] = [
      ['title', textOf(args.title)],
      ['description', textOf(args.description)],
      ['mode', textOf(args.mode)],
      ['addressId', args.addressId],
      ['locationLabel', args.locationLabel],
      ['lat', decimalOf(args.lat)],
      ['lng', decimalOf(args.lng)],
      ['reachRadiusKm', numberOf(args.reachRadiusKm)],
      ['budget', given(args.budget) ? decimalText(args.budget) : ''],
      ['paymentType', textOf(args.paymentType)],
      ['isNegotiable', args.isNegotiable === true ? 'true' : 'false'],
      ['categoryId', args.categoryId],
      ['subcategoryId', args.subcategoryId],
      ['whenType', args.whenType],
      ['scheduledAt', utcOf(args.scheduledAt)],
      ['image', await photoPart(args.image)],
    ];
    const body = await this.send('post', '/tasks', multipartBody(fields));
    const task = TaskModel.fromJson(dataOf(body));
    this.events.taskPosted(args.categoryId ?? null, args.mode);
    return task;
  }

  /** Edits a task; empty texts tell the backend to drop the place, the reach or the timing. */
  async updateTask(id: string, args: UpdateTaskArgs): Promise<TaskModel> {
    const clearing = args.clearLocation === true;
    const place = (v: string | undefined) => (v !== undefined ? v : clearing ? '' : undefined);
    const fields: Field[] = [
      ['title', textOf(args.title)],
      ['description', textOf(args.description)],
      ['mode', textOf(args.mode)],
      ['locationLabel', place(args.locationLabel ?? undefined)],
      ['lat', place(decimalOf(args.lat))],
      ['lng', place(decimalOf(args.lng))],
      [
        'reachRadiusKm',
        numberOf(args.reachRadiusKm) ?? (args.clearReach === true ? '' : undefined),
      ],
      ['budget', decimalOf(args.budget)],
      ['paymentType', textOf(args.paymentType)],
      ['isNegotiable', args.isNegotiable === true ? 'true' : 'false'],
      ['categoryId', args.categoryId],
      ['subcategoryId', args.subcategoryId],
      ['whenType', textOf(args.whenType)],
      ['scheduledAt', utcOf(args.scheduledAt)],
      ['image', await photoPart(args.image)],
    ];
    const body = await this.send('put', `/tasks/${pathId(id)}`, multipartBody(fields));
    return TaskModel.fromJson(dataOf(body));
  }

  async deleteTask(id: string): Promise<void> {
    await this.send('delete', `/tasks/${pathId(id)}`);
  }

  async removeFromMyPosts(id: string): Promise<void> {
    await this.send('post', `/tasks/${pathId(id)}/remove-from-my-posts`);
  }

  /** The task as it now stands, or none when the answer carries no task. */
  async keepActive(id: string): Promise<TaskModel | null> {
    return taskOrNone(await this.send('post', `/tasks/${pathId(id)}/keep-active`));
  }

  /** The reposted task, or none when the answer carries no task. */
  async repostTask(id: string): Promise<TaskModel | null> {
    return taskOrNone(await this.send('post', `/tasks/${pathId(id)}/repost`));
  }

  async askQuestion(taskId: string, question: string): Promise<QuestionModel> {
    const body = await this.send('post', `/tasks/${pathId(taskId)}/questions`, { question });
    return QuestionModel.fromJson(dataOf(body));
  }

  async answerQuestion(taskId: string, questionId: string, answer: string): Promise<QuestionModel> {
    const body = await this.send(
      'post',
      `/tasks/${pathId(taskId)}/questions/${pathId(questionId)}/answer`,
      { answer },
    );
    return QuestionModel.fromJson(dataOf(body));
  }

  /** Prices of similar tasks, or none when the backend has no figures. */
  async fetchPriceInsights(
    categoryId?: string | null,
    subcategoryId?: string | null,
    options: ReadOptions = {},
  ): Promise<PriceInsights | null> {
    const params: QueryParams = {};
    if (given(categoryId)) params.categoryId = categoryId;
    if (given(subcategoryId)) params.subcategoryId = subcategoryId;
    const data = dataOf(await this.get('/tasks/price-insights', params, options));
    return isJsonMap(data) ? PriceInsights.fromJson(data) : null;
  }

  // ---- transport ----

  private get(path: string, params?: QueryParams, options: ReadOptions = {}): Promise<unknown> {
    return getBody(this.client, path, options, params);
  }

  /**
   * A write. A multipart body is passed as its factory, so a repeat after a token refresh
   * sends the same form again; a JSON body as the object; no body as nothing at all.
   */
  private send(
    method: 'post' | 'put' | 'delete',
    path: string,
    body?: Record<string, unknown> | (() => FormData),
  ): Promise<unknown> {
    return typeof body === 'function'
      ? sendRequest(this.client, { method, url: path, extra: { multipart: body } })
      : sendRequest(this.client, { method, url: path, data: body });
  }
}

function taskOrNone(body: unknown): TaskModel | null {
  const data = dataOf(body);
  return isJsonMap(data) ? TaskModel.fromJson(data) : null;
}
