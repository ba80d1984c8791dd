import type { DioClient } from '../../core/network/dio_client';
import {
  multipartBody,
  multipartFromPath,
  type MultipartValue,
} from '../../core/network/multipart';
import { isJsonMap } from '../../core/json_read';
import { cutText } from '../../core/format';
import { FeedbackItem, type FeedbackCategory } from '../models/feedback_item';
import { PagedList, PAGE_SIZE } from '../paged_list';
import { getBody, sendRequest, type ReadOptions } from './request';

/** The longest screen label the backend keeps. */
export const MAX_FEEDBACK_SCREEN = 120;
export const MAX_FEEDBACK_IMAGES = 3;

export interface SendFeedbackArgs {
  category: FeedbackCategory;
  message: string;
  /** Where in the app the member sent it from. */
  screen: string;
  imagePaths?: readonly string[];
  rating?: number | null;
}

/**
 * The feedback form, always multipart (the backend reads it as one even without photos).
 * The screen label is cut at a character boundary, so an emoji at the limit is dropped
 * whole rather than sent as half a pair.
 */
async function feedbackForm(args: SendFeedbackArgs): Promise<() => FormData> {
  const screen = args.screen.trim();
  const parts: Array<readonly [string, MultipartValue | null]> = [
    ['category', args.category.wireValue],
    ['message', args.message.trim()],
    ['rating', args.rating != null ? String(args.rating) : null],
    ['screen', screen !== '' ? cutText(screen, MAX_FEEDBACK_SCREEN) : null],
  ];
  for (const path of (args.imagePaths ?? []).slice(0, MAX_FEEDBACK_IMAGES)) {
    parts.push(['images', await multipartFromPath(path)]);
  }
  return multipartBody(parts);
}

/** "/feedback": what members tell the staff about the app, and what became of it. */
export class FeedbackRepository {
  constructor(private readonly client: DioClient) {}

  static readonly feedbackForm = feedbackForm;

  async sendFeedback(args: SendFeedbackArgs): Promise<FeedbackItem> {
    const form = await feedbackForm(args);
    const body = await sendRequest(this.client, {
      method: 'post',
      url: '/feedback',
      extra: { multipart: form },
    });
    const item = isJsonMap(body) && isJsonMap(body.data) ? body.data : body;
    return FeedbackItem.fromJson(isJsonMap(item) ? item : {});
  }

  async fetchMine(page: number, options: ReadOptions = {}): Promise<PagedList<FeedbackItem>> {
    const body = await getBody(this.client, '/feedback/mine', options, { page, limit: PAGE_SIZE });
    return PagedList.fromJson(body, (j) => FeedbackItem.fromJson(j), page);
  }
}
